/*
 * Puts together a bottom sheet's header and body and hands them to the overlay layer, which
 * supplies the close function and the promise for the result. That close function reaches both the
 * header's button and, when the content is given as a function, the content itself. The header can
 * also be used alone, in which case its button goes back through navigation.
 */
import type { ReactElement, ReactNode } from 'react';
import { neutralSwatch } from '@/presentation/themes/palette';
import { Button, Tertiary } from '../buttons';
import { CloseIcon } from '../icons';
import { StackCustom } from '../container';
import { presentOverlay } from '../overlay/overlay_api';
import { navigationBack } from '../overlay/navigation_bridge';
import './bottom_sheet.css';

export type BottomSheetOptions = {
  /** Size limits; at most 300 high by default. */
  constraints?: { maxHeight?: number; minHeight?: number };
  /** Can be dragged down to close (default true). */
  enableDrag?: boolean;
  /**
   * With this off and dragging disabled the header is not drawn, so content that must close the
   * sheet itself should be passed as a function.
   */
  hasClosebutton?: boolean;
  /** A tap outside closes it (default false). */
  isDismissible?: boolean;
  isRounded?: boolean;
  /**
   * Takes effect only while enableDrag is on, so a sheet that cannot be dragged shows no bar.
   */
  showBar?: boolean;
  /** Accessible name of the sheet. */
  label?: string;
};

export function SheetHeader({
  showBar,
  hasCloseButton,
  onClose,
}: {
  showBar: boolean;
  hasCloseButton: boolean;
  onClose?: () => void;
}): ReactElement | null {
  // Returning null also leaves out the drag handle area, which is otherwise present even when only
  // the close button shows.
  if (!showBar && !hasCloseButton) return null;
  return (
    <StackCustom className="sheet-header">
      <div className="sheet-header__bar-space" data-drag-handle="">
        {showBar && <div className="sheet-header__bar" style={{ background: neutralSwatch[400] }} />}
      </div>
      {hasCloseButton && (
        <div className="sheet-header__close">
          <Button
            variant={Tertiary}
            isCompact
            isExpanded={false}
            label="Cerrar"
            onPressed={onClose ?? (() => navigationBack())}
            style={{ foregroundColor: neutralSwatch[600], padding: { horizontal: 8, vertical: 4 } }}
            child={<CloseIcon size={30} />}
          />
        </div>
      )}
    </StackCustom>
  );
}

/** Shows `children` in a modal bottom sheet; completes with the value it is closed with. */
export function bottomSheet<T = unknown>(
  children: ReactNode | ((close: (result?: T) => void) => ReactNode),
  options: BottomSheetOptions = {},
): Promise<T | undefined> {
  const {
    constraints,
    enableDrag = true,
    hasClosebutton = false,
    isDismissible = false,
    isRounded = true,
    showBar = true,
    label,
  } = options;
  // Each limit falls back separately: { minHeight: 100 } still gets a maxHeight of 300, and an
  // explicit 0 is kept.
  return presentOverlay<T>({
    kind: 'sheet',
    label,
    barrierDismissible: isDismissible,
    sheet: {
      isRounded,
      maxHeight: constraints?.maxHeight ?? 300,
      minHeight: constraints?.minHeight ?? 0,
      enableDrag,
    },
    // The header closes without a result, while function content may pass one; plain nodes receive
    // no close function.
    render: (close) => (
      <>
        <SheetHeader
          showBar={showBar && enableDrag}
          hasCloseButton={hasClosebutton}
          onClose={() => close()}
        />
        <div className="sheet-body">
          {typeof children === 'function' ? children((r) => close(r)) : children}
        </div>
      </>
    ),
  });
}
