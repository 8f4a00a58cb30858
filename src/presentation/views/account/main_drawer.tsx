/*
 * Renders the account tab from two separate bindings to the auth controller. The outer one, under
 * "isAuthenticated", builds the scaffold, the bottom bar and the sign-out row; the nested greeting
 * has its own binding under "user". Menu entries are plain data turned into list items, and a tap
 * hands the entry's route to the navigator. Sign-out just calls the controller, with no navigation
 * from here.
 */
import type { ReactElement } from 'react';
import { AuthController } from '@/controllers/auth/auth_controller';
import { installedAppVersion } from '@/controllers/app_version';
import { OptionListItem } from '@/data/models/common';
import { appNavigator } from '@/platform/navigation';
import { UseEffect } from '@/presentation/widgets/shared/use_effect';
import { AccountIllustration } from '@/presentation/widgets/login/login_icons';
import { OptionList } from '@/presentation/widgets/ui/cards';
import {
  BackAppbar,
  BottomNavigationApp,
  CustomScaffold,
  MenuOption,
} from '@/presentation/widgets/ui/frames';
import { ChevronRightIcon } from '@/presentation/widgets/ui/icons';
import './account.css';
import { AppRoutes } from '@/routes/app_routes';

/**
 * Array order is display order. A new account screen needs just an entry here, since the list
 * below is mapped straight from this table.
 */
const MENU: readonly { text: string; route: string }[] = [
  { text: 'Ajustes de cuenta', route: AppRoutes.editProfile },
  { text: 'Mi negocio', route: AppRoutes.userBusiness },
  { text: 'Direcciones de envío', route: AppRoutes.userAddress },
  { text: 'Monedero Kivo', route: AppRoutes.kivoWallet },
  { text: 'Contáctanos', route: AppRoutes.contact },
  { text: 'Términos y condiciones', route: AppRoutes.termsAndConditions },
  { text: 'Datos de facturación', route: AppRoutes.accountBilling },
];

const chevron = <ChevronRightIcon size={20} color="var(--color-neutral-600)" />;

/**
 * Builds menu rows and the sign-out row alike, so both get the same chevron element; sharing it is
 * fine because React elements are immutable.
 */
const row = (text: string, onTap: () => void) => new OptionListItem({ text, trailingIcon: chevron, onTap });

function Greeting(): ReactElement {
  return (
    <UseEffect
      type={AuthController}
      autoRemove={false}
      id="user"
      builder={(auth) => {
        // The user may be absent. The name falls back with `??`, so a missing user reads "Hola, "
        // with nothing after it. The company line uses `||`, so an empty company name also gives
        // way to "¡Bienvenido!".
        const user = auth.user;
        return (
          <div className="main-drawer__header">
            <div className="main-drawer__avatar">
              <AccountIllustration asset="assets/images/avatar.png" size={64} />
            </div>
            <div className="main-drawer__greeting">
              <p className="main-drawer__hello">Hola, {user?.shortNameAndLastName ?? ''}</p>
              <p className="main-drawer__company">{user?.companyName || '¡Bienvenido!'}</p>
            </div>
          </div>
        );
      }}
    />
  );
}

/** The account tab: greeting, the account's screens, the app version and sign-out. */
export function MainDrawer(): ReactElement {
  // The scaffold itself does not scroll (`noScroll`); the body's own div does, which keeps the
  // greeting and bottom bar in place.
  return (
    <UseEffect
      type={AuthController}
      autoRemove={false}
      id="isAuthenticated"
      builder={(auth) => (
        <CustomScaffold
          noScroll
          appBar={
            <>
              <BackAppbar title="" />
              <Greeting />
            </>
          }
          bottomNavigationBar={
            <BottomNavigationApp menuOption={MenuOption.user} isAuthenticated={auth.isAuthenticated} />
          }
          body={
            <div className="main-drawer__body" style={{ overflowY: 'auto', height: '100%' }}>
              <nav className="main-drawer__menu" aria-label="Mi cuenta">
                <OptionList
                  isFramed={false}
                  items={MENU.map((entry) => row(entry.text, () => void appNavigator.toNamed(entry.route)))}
                />
              </nav>
              <div style={{ height: 16 }} />
              <p className="main-drawer__version">Versión {installedAppVersion()}</p>
              <div className="main-drawer__menu">
                <OptionList isFramed={false} items={[row('Cerrar sesión', () => void auth.logout())]} />
              </div>
              <div style={{ height: 16 }} />
            </div>
          }
        />
      )}
    />
  );
}
