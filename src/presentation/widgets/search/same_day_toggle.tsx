/*
 * Draws the same-day delivery bar and the zip code button that the delivery filter reuses.
 * SameDayToggle chooses between a sign-in invitation and SignedIn, which asks the controller to
 * check availability and picks colours, text and controls from the answer. The shared state is in
 * SameDayController: the zip code, the marked flag, availability by category and the time limit.
 * The components subscribe to the keys they read, so an address chosen in the sheet or a flipped
 * switch shows up through those updates.
 */
import { useEffect, type ReactElement, type ReactNode } from 'react';
import { AuthController } from '@/controllers/auth/auth_controller';
import { getTime12HourFormat, SameDayController } from '@/controllers/search/same_day_controller';
import { appNavigator } from '@/platform/navigation';
import { Registry } from '@/platform/registry/registry';
import { useUpdates } from '@/platform/state/use_updates';
import { Button, Secondary, Tertiary } from '@/presentation/widgets/ui/buttons';
import { TrackingEvent } from '@/utils/helpers/analytics';
import { LocationOffIcon, LocationOnIcon } from './search_icons';
import './search_widgets.css';
import { AppRoutes } from '@/routes/app_routes';
import { baseColors, brandOrange, redSwatch, yellowSwatch } from '@/presentation/themes/palette';

const session = () => (Registry.isRegistered(AuthController) ? Registry.find(AuthController) : null);
/**
 * Null when the controller is not registered, which lets the bar and the button render without it.
 */
const sameDayController = () =>
  Registry.isRegistered(SameDayController) ? Registry.find(SameDayController) : null;

/** "CP" and the primary address's zip code; opens the address sheet. */
export function ZipCodeButton({
  topSafeHeight,
  icon,
  textColor,
  beforeOpen,
}: {
  /**
   * Handed on to the address sheet unchanged; the bar passes 53 and the filter drawer 0.
   */
  topSafeHeight: number;
  icon?: ReactNode;
  textColor?: string;
  beforeOpen?: () => void;
}): ReactElement {
  const sameDay = sameDayController();
  // Called before the early return, even with a null controller, to keep the hook order the same
  // on each render.
  useUpdates(sameDay, 'zipCode');
  const zip = sameDay?.zipCode ?? null;
  // A 4 pixel spacer takes the button's place until there is a zip code to show.
  if (!sameDay || zip === null) return <span style={{ width: 4, display: 'inline-block' }} />;
  return (
    <Button
      variant={Tertiary}
      isCompact
      isExpanded={false}
      style={{ padding: 0, foregroundColor: textColor }}
      onPressed={() => {
        // Runs before the sheet opens; the filter drawer uses it to close itself first.
        beforeOpen?.();
        void sameDay.openDeliveryAddressSelectionModal({ topSafeHeight });
      }}
      testId="zip-code-button"
      child={
        <span className="zip-code-button" style={textColor ? { color: textColor } : undefined}>
          {`CP ${zip}`}
          {icon}
        </span>
      }
    />
  );
}

/**
 * Shows and changes isSameDayMarked on the controller and keeps no copy, so the switch moves when
 * the controller reports the change.
 */
function SameDaySwitch({ sameDay }: { sameDay: SameDayController }): ReactElement {
  useUpdates(sameDay, ['isSameDayMarked', 'zipCode']);
  const on = sameDay.isSameDayMarked;
  const flip = () => {
    // Fixed at the tap and shared by both paths: when the switch is off, next is true, whether it
    // is set at once or later by the sheet's callback.
    const next = !on;
    if (sameDay.zipCode === null) {
      void sameDay.openDeliveryAddressSelectionModal({
        topSafeHeight: 53,
        activeCallback: () => sameDay.setSameDayMarked(next),
      });
      // Without a zip code the mark stays as it is for now; setting it is left to the callback.
      return;
    }
    sameDay.setSameDayMarked(next);
  };
  return (
    <Button
      variant={Tertiary}
      isCompact
      isExpanded={false}
      pressed={on}
      label="Entrega el mismo día"
      className={`same-day-switch${on ? ' same-day-switch--on' : ''}`}
      style={{ padding: 0 }}
      onPressed={flip}
      testId="same-day-switch"
      child={
        <span className="same-day-switch__track">
          <span className="same-day-switch__thumb" />
        </span>
      }
    />
  );
}

function SignedIn({ categoryId }: { categoryId: string | null }): ReactElement | null {
  const sameDay = sameDayController();
  // The key names the category being shown: categoryId '12' listens to isAvailableStatus[12], and
  // null to isAvailableStatus[null].
  useUpdates(sameDay, ['isSameDayOutTime', 'zipCode', `isAvailableStatus[${categoryId ?? 'null'}]`]);
  const zip = sameDay?.zipCode ?? null;
  // Repeats the check when the zip code or category changes. It also runs with a null zip code,
  // leaving that case to the controller.
  useEffect(() => {
    if (!sameDay) return;
    // The catch keeps a failed check from becoming an unhandled rejection; the bar goes on showing
    // what isSameDayAvailable returns.
    sameDay.checkIfSameDayIsAvailable(zip, { categoryId }).catch(() => undefined);
  }, [sameDay, zip, categoryId]);
  if (!sameDay) return null;
  const outOfTime = sameDay.isSameDayOutTime;
  const available = sameDay.isSameDayAvailable({ categoryId, zipCode: zip });
  // Availability comes first for the colour, but the time limit comes first for the label. When
  // both apply, the bar is red with the opening hours text, and the switch is absent because it
  // needs outOfTime to be false.
  const background = !available ? redSwatch.primary : outOfTime ? yellowSwatch[100] : brandOrange;
  const label = outOfTime
    ? `Navega de 12 am a ${getTime12HourFormat(sameDay.limitHour)} y encuentra productos con entrega el mismo día`
    : available
      ? 'Entrega el mismo día'
      : 'No hay productos con entrega el mismo día en tu zona';
  return (
    <div className="same-day-bar" style={{ background }} data-testid="same-day-bar">
      <span
        className={`same-day-bar__label${outOfTime ? ' same-day-bar__label--two-lines' : ''}`}
        style={!available ? { color: baseColors.white } : undefined}
      >
        {label}
      </span>
      <ZipCodeButton
        topSafeHeight={53}
        textColor={available ? undefined : baseColors.white}
        icon={
          available ? <LocationOnIcon size={18} /> : <LocationOffIcon size={18} color={baseColors.white} />
        }
      />
      {!outOfTime &&
        (available ? <SameDaySwitch sameDay={sameDay} /> : <span className="same-day-switch-space" />)}
    </div>
  );
}

/** The same-day bar: an invitation to sign in, or the switch with its label and the zip code. */
export function SameDayToggle({ categoryId = null }: { categoryId?: string | null }): ReactElement {
  // A null session counts as signed out. Keeping SignedIn as a separate component means its
  // availability check starts once the user is authenticated.
  const auth = session();
  useUpdates(auth, 'isAuthenticated');
  if (auth?.isAuthenticated) return <SignedIn categoryId={categoryId} />;
  return (
    <div className="same-day-bar" style={{ background: brandOrange }} data-testid="same-day-bar">
      <span className="same-day-bar__label same-day-bar__label--big">Busca productos que lleguen hoy</span>
      <Button
        variant={Secondary}
        isCompact
        isExpanded={false}
        text="Iniciar sesión"
        style={{ foregroundColor: baseColors.iconDark, backgroundColor: 'transparent' }}
        onPressed={() => {
          TrackingEvent.loginClick();
          // Passes the current page's name along as the route argument, as the sign-in link in the
          // delivery filter does.
          void appNavigator.toNamed(AppRoutes.otpLogin, {
            arguments: { route: appNavigator.currentPage?.name ?? '' },
          });
        }}
      />
    </div>
  );
}
