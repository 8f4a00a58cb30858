import { baseColors } from '@/presentation/themes/palette';
import type { ReactElement } from 'react';
import {
  CommonOptionsPollController,
  CompanyPollProductFormState,
  type OptionMapper,
} from '@/controllers/poll/common_options_poll_controller';
import {
  CompanyPollBrandController,
  CompanyPollProductController,
} from '@/controllers/poll/company_poll_controllers';
import { ReactiveForm } from '@/platform/forms';
import { Registry, type Key } from '@/platform/registry/registry';
import { UseEffect } from '@/presentation/widgets/shared/use_effect';
import { ActivityIndicator, Button, Primary, Secondary } from '@/presentation/widgets/ui/buttons';
import { PageContainer } from '@/presentation/widgets/ui/frames';
import { CheckboxFormInput, FormButton, TextFieldInput } from '@/presentation/widgets/ui/inputs';
import { OrdersLoadError } from '@/presentation/widgets/orders/order_widgets';
import './poll.css';

function Column<T extends CommonOptionsPollController>({
  entries,
  c,
}: {
  entries: OptionMapper[];
  c: T;
}): ReactElement {
  return (
    <div className="poll-form__column">
      {entries.map((entry) => (
        <div key={entry.key} className="poll-form__option">
          <CheckboxFormInput name={`${c.entity.arrayName}.${entry.key}`} label={entry.value.value ?? ''} />
        </div>
      ))}
    </div>
  );
}

/** The poll's check boxes in two columns and the free text for further answers. */
function UserOptionsForm<T extends CommonOptionsPollController>({ type }: { type: Key<T> }): ReactElement {
  return (
    <UseEffect
      type={type}
      autoRemove={false}
      id={['kycOptions']}
      builder={(c) => (
        <div className="poll-form">
          <div className="poll-form__columns">
            <Column entries={c.leftOptionsCell.value} c={c} />
            <Column entries={c.rightOptionsCell.value} c={c} />
          </div>
          <TextFieldInput name={c.entity.textName} hintText={c.entity.hintText} label={c.entity.hintText} />
          <p className="poll-form__caption">{c.entity.captionText}</p>
        </div>
      )}
    />
  );
}

function PollPage<T extends CommonOptionsPollController>({
  type,
  build,
  heading,
}: {
  type: Key<T>;
  build: () => T;
  heading: string;
}): ReactElement {
  return (
    <UseEffect
      type={type}
      init={Registry.isRegistered(type) ? undefined : build()}
      id={['fetchDataState', 'editEnabled', 'state']}
      builder={(c) => {
        const fetchState = c.fetchDataStateCell.value;
        const saving = c.stateCell.value === CompanyPollProductFormState.LOADING;
        return (
          <ReactiveForm form={c.form}>
            <PageContainer
              title="Mi negocio"
              backgroundColor={baseColors.white}
              measureBottomSheet
              body={
                <div className="poll-page">
                  <h1 className="poll-page__heading">{heading}</h1>
                  {fetchState === CompanyPollProductFormState.LOADING ? (
                    <div className="poll-page__center">
                      <ActivityIndicator color="var(--color-neutral-500)" />
                    </div>
                  ) : fetchState === CompanyPollProductFormState.ERROR ? (
                    <OrdersLoadError
                      text="No pudimos cargar las opciones."
                      onRetry={() => void c.loadFirst()}
                    />
                  ) : (
                    <UserOptionsForm type={type} />
                  )}
                </div>
              }
              bottomSheet={
                <div className="poll-page__bottom">
                  {!c.editEnabled ? (
                    <Button
                      variant={Primary}
                      isExpanded
                      text="Editar"
                      onPressed={
                        fetchState === CompanyPollProductFormState.ONHOLD
                          ? () => c.makeFormEditable(true)
                          : null
                      }
                    />
                  ) : (
                    <>
                      <FormButton
                        text="Guardar cambios"
                        loading={saving}
                        onPressed={saving ? null : () => void c.savePoll()}
                      />
                      <Button
                        variant={Secondary}
                        isExpanded
                        text="Cancelar"
                        isLoading={saving}
                        onPressed={saving ? null : () => c.onCancel()}
                      />
                    </>
                  )}
                </div>
              }
            />
          </ReactiveForm>
        );
      }}
    />
  );
}

/** "/edit_poll_products": which kinds of spare parts the business sells. */
export function UserPollProductMenu(): ReactElement {
  return (
    <PollPage
      type={CompanyPollProductController}
      build={() => new CompanyPollProductController()}
      heading="¿Qué productos vendes en tu negocio?"
    />
  );
}

/** "/edit_poll_brand": which brands the business sells. */
export function UserPollBrandMenu(): ReactElement {
  return (
    <PollPage
      type={CompanyPollBrandController}
      build={() => new CompanyPollBrandController()}
      heading="¿Qué marcas vendes en tu negocio?"
    />
  );
}
