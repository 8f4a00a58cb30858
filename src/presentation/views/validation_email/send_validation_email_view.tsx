/*
 * Tells the customer to follow the instructions sent by e-mail and offers to send them again. The
 * route the customer came from picks the template, which sets the title, text, close action and
 * whether the address can be changed. The address comes from the signed-in user or, failing that,
 * from the page's arguments. Two nested UseEffect builders keep the concerns apart: the outer one
 * follows the user, the inner one the sending state of the resend button.
 */
import type { ReactElement } from 'react';
import { AuthController } from '@/controllers/auth/auth_controller';
import { EmailController } from '@/controllers/account/email_controller';
import { appNavigator, useWillPop } from '@/platform/navigation';
import { UseEffect } from '@/presentation/widgets/shared/use_effect';
import { AccountIllustration } from '@/presentation/widgets/login/login_icons';
import { previousPageOf, useOwnPage } from '@/presentation/widgets/login/use_own_page';
import { Button, Secondary, Tertiary } from '@/presentation/widgets/ui/buttons';
import { CustomScaffold } from '@/presentation/widgets/ui/frames';
import { sendValidationTemplate } from './email_templates';
import './validation_email.css';
import { AppRoutes } from '@/routes/app_routes';
import { baseColors } from '@/presentation/themes/palette';

/**
 * Both fields are unknown because the cast on the page's arguments checks nothing; each is tested
 * with typeof before use.
 */
type Args = { from?: unknown; email?: unknown } | null | undefined;

/** Asks the customer to open the confirmation message, with a resend and, from the cart, a change of address. */
export function SendValidationEmailView(): ReactElement {
  // Left only through the close button, "Cambiar correo" or a link.
  useWillPop(() => false);
  const page = useOwnPage();
  const args = page?.arguments as Args;
  // An explicit "from" wins over the navigation history. Otherwise the previous page's pattern is
  // tried before its name, as the templates are keyed by route constants. With "from" equal to
  // AppRoutes.cart, the template brings the "Cambiar correo" button and a close action that leads
  // to the checkout.
  const origin =
    typeof args?.from === 'string'
      ? args.from
      : (previousPageOf(page)?.pattern ?? previousPageOf(page)?.name ?? null);
  const template = sendValidationTemplate(origin);
  const argEmail = typeof args?.email === 'string' ? args.email : null;
  return (
    <CustomScaffold
      backgroundColor={baseColors.white}
      noScroll
      onClose={template.closeAction}
      bottomSheet={
        template.showChangeEmailButton ? (
          <div className="email-bottom">
            <Button
              variant={Secondary}
              isExpanded
              text="Cambiar correo"
              onPressed={() => void appNavigator.toNamed(AppRoutes.changeEmail)}
            />
          </div>
        ) : undefined
      }
      body={
        <UseEffect
          type={AuthController}
          autoRemove={false}
          id="user"
          builder={(auth) => {
            const user = auth.user;
            // An address awaiting confirmation comes before the confirmed one. The || also passes
            // over empty strings, and if nothing is left the text omits the address and the resend
            // button gets a null handler.
            const address = user?.unconfirmedEmail || user?.email || argEmail;
            return (
              <div className="email-screen">
                <AccountIllustration asset={template.imageAsset} />
                <div style={{ height: 8 }} />
                <h2 className="email-screen__title">{template.title}</h2>
                <p className="email-screen__body">{template.bodyText(address ?? null)}</p>
                <UseEffect
                  type={EmailController}
                  id="state"
                  builder={(email) => (
                    <Button
                      variant={Tertiary}
                      isExpanded={false}
                      text="Reenviar correo"
                      isLoading={email.state === 'Loading'}
                      onPressed={
                        address ? () => void email.sendConfirmationEmail(address, { resend: true }) : null
                      }
                    />
                  )}
                />
              </div>
            );
          }}
        />
      }
    />
  );
}
