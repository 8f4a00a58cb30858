/*
 * Checks the token of a confirmation link and shows the outcome. The page's entry is turned into
 * an argument holding the token and whether it is already known to be valid; Result passes both to
 * the controller in an effect and then renders from the controller's cells. Loading comes before a
 * failed check, and a failed check before the template for the token's state. Retrying calls the
 * same controller method with the same token.
 */
import { useEffect, type ReactElement } from 'react';
import { AuthController } from '@/controllers/auth/auth_controller';
import {
  ArgumentValidatingEmail,
  EmailController,
  type TokenState,
} from '@/controllers/account/email_controller';
import { appNavigator, usePageEntry } from '@/platform/navigation';
import { useUpdates } from '@/platform/state/use_updates';
import { Registry } from '@/platform/registry/registry';
import { UseEffect } from '@/presentation/widgets/shared/use_effect';
import { AccountIllustration } from '@/presentation/widgets/login/login_icons';
import { useOwnPage } from '@/presentation/widgets/login/use_own_page';
import { ActivityIndicator, Button, Primary, Secondary, Tertiary } from '@/presentation/widgets/ui/buttons';
import { CustomScaffold } from '@/presentation/widgets/ui/frames';
import { templateByTokenStatus } from './email_templates';
import './validation_email.css';
import { AppRoutes } from '@/routes/app_routes';
import { baseColors } from '@/presentation/themes/palette';

/** The link's argument: the page's own one, else the route's "token" with no result known yet. */
function validatingArgument(page: ReturnType<typeof useOwnPage>): ArgumentValidatingEmail {
  const args = page?.arguments;
  // A ready-made argument is used as it is, including its alreadyValid flag.
  if (args instanceof ArgumentValidatingEmail) return args;
  const token = page?.parameters?.token;
  // A missing or empty token becomes null, so the controller gets one form of "no token".
  return new ArgumentValidatingEmail(typeof token === 'string' && token !== '' ? token : null, false);
}

function Result({
  email,
  argument,
}: {
  email: EmailController;
  argument: ArgumentValidatingEmail;
}): ReactElement {
  const auth = Registry.find(AuthController);
  // This is the subscription that redraws the result, since the surrounding UseEffect is given an
  // empty id list. It stands above the early returns, as hooks must run in the same order on each
  // render.
  useUpdates(email, ['state', 'tokenState', 'tokenOwnerState', 'tokenCheckError']);
  // Taken apart because validatingArgument may build a new object on each render; the effect
  // compares the plain values and runs again only when the controller, token or flag changes.
  const { token, alreadyValid } = argument;
  // Once per link: a rebuild asks for nothing new.
  useEffect(() => {
    void email.validateConfirmationToken(token, alreadyValid);
  }, [email, token, alreadyValid]);
  const unconfirmed = auth.user?.unconfirmedEmail ?? null;
  // Until the controller has a result, the flag decides: true shows the valid template, false the
  // invalid one.
  const shown: TokenState = email.tokenStateCell.value ?? (argument.alreadyValid ? 'Valid' : 'Invalid');
  const template = templateByTokenStatus[shown];
  if (email.state === 'Loading') {
    return (
      <div className="email-loading">
        <ActivityIndicator color="var(--color-neutral-500)" radius={20} />
      </div>
    );
  }
  const checkError = email.tokenCheckErrorCell.value;
  // A check that failed has its own screen, so the customer isn't told that the link expired when
  // its state is not known.
  if (checkError) {
    return (
      <CustomScaffold
        backgroundColor={baseColors.white}
        noScroll
        bottomSheet={
          <div className="email-bottom">
            <Button
              variant={Primary}
              isExpanded
              text="Reintentar"
              onPressed={() => void email.validateConfirmationToken(token, alreadyValid)}
            />
          </div>
        }
        body={
          <div className="email-screen">
            <p className="email-screen__body" role="alert">
              {checkError}
            </p>
          </div>
        }
      />
    );
  }
  const body = template.bodyText(unconfirmed);
  // A valid token always gets its button. With an invalid one, "Cambiar correo" needs a signed-in
  // user and an owner state that is also Invalid; a signed-out visitor sees no button at the
  // bottom.
  const showAction =
    shown === 'Valid' ||
    (auth.isAuthenticated && shown === 'Invalid' && email.tokenOwnerStateCell.value === 'Invalid');
  // offNamed replaces this page with the change form, unlike the toNamed used on the page that
  // announces the message.
  const action =
    template.action === 'continue' ? (
      <Button
        variant={Primary}
        isExpanded
        text="Continuar"
        onPressed={() => email.continueAfterVerification()}
      />
    ) : (
      <Button
        variant={Secondary}
        isExpanded
        text="Cambiar correo"
        onPressed={() => void appNavigator.offNamed(AppRoutes.changeEmail)}
      />
    );
  return (
    <CustomScaffold
      backgroundColor={baseColors.white}
      noScroll
      onClose={template.closeAction ?? undefined}
      bottomSheet={showAction ? <div className="email-bottom">{action}</div> : undefined}
      body={
        <div className="email-screen">
          <AccountIllustration asset={template.imageAsset} />
          <div style={{ height: 8 }} />
          <h2 className="email-screen__title">{template.title}</h2>
          {body && <p className="email-screen__body">{body}</p>}
          <div style={{ height: 8 }} />
          {shown === 'Invalid' && unconfirmed && (
            <Button
              variant={Tertiary}
              isExpanded={false}
              text="Reenviar correo"
              onPressed={() => void email.sendConfirmationEmail(unconfirmed)}
            />
          )}
        </div>
      }
    />
  );
}

/** The page the confirmation link opens: checks its token and shows the result. */
export function ValidatingEmailView(): ReactElement {
  const ownPage = useOwnPage();
  // Both hooks run on each render, whichever value is used; the own page serves when there is no
  // page entry.
  const page = usePageEntry() ?? ownPage;
  const argument = validatingArgument(page);
  return (
    <UseEffect
      type={EmailController}
      id={[]}
      builder={(email) => <Result email={email} argument={argument} />}
    />
  );
}
