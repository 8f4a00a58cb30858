export type OverlayKind = 'dialog' | 'sheet' | 'page';

export type SurfaceBackRule = {
  kind: OverlayKind;
  barrierDismissible?: boolean;
  onWillPop?: () => boolean | Promise<boolean>;
};

/**
 * Whether the back key (Escape, Android back) closes a surface: dialogs and pages unless their
 * `onWillPop` says no; sheets only when a tap outside may dismiss them.
 */
export async function backKeyCloses(rule: SurfaceBackRule): Promise<boolean> {
  if (rule.kind === 'sheet') return rule.barrierDismissible === true;
  return rule.onWillPop ? await rule.onWillPop() : true;
}
