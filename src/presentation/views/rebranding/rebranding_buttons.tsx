import { useState, type ReactElement } from 'react';
import { Registry } from '@/platform/registry/registry';
import { UseEffect } from '@/presentation/widgets/shared/use_effect';
import { Button, ButtonType, Primary, Secondary, Tertiary } from '@/presentation/widgets/ui/buttons';
import { ArrowBackIcon, ArrowForwardIcon, CustomIcon } from '@/presentation/widgets/ui/icons';
import { DanceIcon } from '@/presentation/widgets/ui/icons/screen_icons';
import { ButtonLoadingController } from './button_loading_controller';
import { DemoButtonList } from './demo_buttons';
import { DemoPage } from './demo_page';
import { baseColors, showcaseColors } from '@/presentation/themes/palette';

export function RebrandingButtonsView({ onBack }: { onBack: () => void }): ReactElement {
  return <DemoPage title="Buttons" onBack={onBack} body={<DemoButtonList inset />} />;
}

export function RebrandingButtonsIconsView({ onBack }: { onBack: () => void }): ReactElement {
  return (
    <DemoPage
      title="Buttons + Icons"
      onBack={onBack}
      body={
        <DemoButtonList
          inset={false}
          decorate={(_, i) =>
            i === 0
              ? {
                  leading: <CustomIcon svgPath="assets/icons/chevron_left.svg" size={20} />,
                  trailing: <CustomIcon svgPath="assets/icons/chevron_right.svg" size={20} />,
                }
              : { leading: <ArrowBackIcon size={20} />, trailing: <ArrowForwardIcon size={20} /> }
          }
        />
      }
    />
  );
}

function useButtonLoadingController(): void {
  // Registered once, when the page is first built; a page built while one is registered keeps it.
  useState(() => {
    if (!Registry.isRegistered(ButtonLoadingController)) {
      Registry.lazyPut(ButtonLoadingController, () => new ButtonLoadingController());
    }
    return true;
  });
}

export function RebrandingButtonsLoadingView({ onBack }: { onBack: () => void }): ReactElement {
  useButtonLoadingController();
  return (
    <DemoPage
      title="Buttons loading"
      onBack={onBack}
      body={
        <UseEffect
          type={ButtonLoadingController}
          id="isLoading"
          builder={(c) => {
            const loading = c.somethingIsLoading.value;
            return (
              <DemoButtonList
                inset={false}
                decorate={(b, i) => ({
                  text: i === 0 ? 'Click any button' : undefined,
                  // Disabled demo buttons always spin, grey, with no action.
                  isLoading: b.disabled || loading,
                  onPressed: b.disabled
                    ? undefined
                    : loading
                      ? () => undefined
                      : () => void c.onPressedButton(),
                })}
              />
            );
          }}
        />
      }
    />
  );
}

const nothing = (): void => undefined;
const arrowBack = <ArrowBackIcon size={20} />;
const arrowForward = <ArrowForwardIcon size={20} />;
const dance = <DanceIcon size={20} />;

export function RebrandingButtonsVariationsView({ onBack }: { onBack: () => void }): ReactElement {
  useButtonLoadingController();
  return (
    <DemoPage
      title="Buttons variations"
      onBack={onBack}
      body={
        <div className="rebranding-stack rebranding-stack--10">
          <div className="rebranding-row rebranding-row--spread">
            <Button
              variant={Primary}
              text="Custom styles"
              isExpanded={false}
              onPressed={nothing}
              style={Primary.styleFrom({ backgroundColor: showcaseColors.indigo })}
            />
            <Button
              variant={Secondary}
              isRounded
              isExpanded={false}
              label="Bailar"
              child={dance}
              onPressed={nothing}
              style={Secondary.styleFrom({ side: { color: showcaseColors.purple, width: 3 } })}
            />
            <UseEffect
              type={ButtonLoadingController}
              builder={(c) => (
                <Button
                  variant={Primary}
                  text="Press me pls"
                  isExpanded={false}
                  isLoading={c.somethingIsLoading.value}
                  onPressed={c.somethingIsLoading.value ? nothing : () => void c.onPressedButton()}
                  style={Primary.styleFrom({
                    backgroundColor: showcaseColors.deepOrange,
                    foregroundColor: baseColors.black,
                    side: { color: showcaseColors.blue, width: 5 },
                  })}
                />
              )}
            />
          </div>
          <Button
            variant={Primary}
            text="Comprar"
            trailingText="$7,500.00"
            isExpanded={false}
            onPressed={nothing}
          />
          <Button variant={Primary} text="Comprar" trailingText="$7,500.00" trailing={arrowForward} />
          <Button
            variant={Primary}
            type={ButtonType.Negative}
            text="Muy caro"
            leading={arrowBack}
            trailingText="$ 80,000.00"
            onPressed={nothing}
          />
          <Button
            variant={Secondary}
            text="Comprar o No?"
            leading={arrowBack}
            trailing={arrowForward}
            trailingText="$7,500.00"
            onPressed={nothing}
          />
          <Button variant={Primary} text="Siguiente" isRounded trailing={arrowForward} onPressed={nothing} />
          <Button
            variant={Secondary}
            type={ButtonType.Negative}
            text="Anterior"
            isRounded
            leading={arrowBack}
            onPressed={nothing}
          />
          <Button
            variant={Tertiary}
            text="Anterior Siguiente"
            leading={arrowBack}
            trailing={arrowForward}
            onPressed={nothing}
          />
          <div className="rebranding-row rebranding-row--spread">
            <Button
              variant={Primary}
              isCompact
              isExpanded={false}
              onPressed={nothing}
              child={<span className="rebranding-inline">{dance}Bailar</span>}
            />
            <Button
              variant={Primary}
              isCompact
              isExpanded={false}
              leading={dance}
              text="Bailar"
              onPressed={nothing}
            />
            <Button
              variant={Primary}
              type={ButtonType.Negative}
              isCompact
              isExpanded={false}
              label="Bailar"
              child={dance}
              onPressed={nothing}
            />
            <Button variant={Secondary} isExpanded={false} label="Bailar" child={dance} onPressed={nothing} />
            <Button
              variant={Tertiary}
              type={ButtonType.Negative}
              isRounded
              isCompact
              isExpanded={false}
              label="Bailar"
              child={dance}
              onPressed={nothing}
            />
          </div>
          <div className="rebranding-row rebranding-row--spread" style={{ marginTop: 20 }}>
            <Button variant={Primary} isExpanded={false} label="Bailar" child={dance} onPressed={nothing} />
            <Button
              variant={Secondary}
              type={ButtonType.Negative}
              isExpanded={false}
              label="Bailar"
              child={dance}
              onPressed={nothing}
            />
            <Button
              variant={Tertiary}
              isRounded
              isExpanded={false}
              label="Bailar"
              child={dance}
              onPressed={nothing}
            />
            <Button
              variant={Primary}
              type={ButtonType.Negative}
              isRounded
              isExpanded={false}
              label="Bailar"
              child={dance}
              onPressed={nothing}
            />
          </div>
        </div>
      }
    />
  );
}
