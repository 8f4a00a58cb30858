import { useState, type ReactElement, type ReactNode, type UIEvent } from 'react';
import { ContactController } from '@/controllers/contact/contact_controller';
import { UseEffect } from '@/presentation/widgets/shared/use_effect';
import { Button, Tertiary } from '@/presentation/widgets/ui/buttons';
import { BackAppbar } from '@/presentation/widgets/ui/frames';
import type { IconComponent } from '@/presentation/widgets/ui/icons/icon';
import {
  CallUsPicture,
  CustomerSupportPicture,
  MailPicture,
  SellPicture,
  WarrantyPicture,
  WhatsAppPicture,
} from './contact_pictures';
import './contact.css';

const EXPANDED = 104;
const COLLAPSED = 56;

function ItemContact({
  picture,
  title,
  link,
  onTap,
}: {
  picture?: IconComponent;
  title: string;
  link: string;
  onTap: () => void;
}): ReactElement {
  const Picture = picture;
  return (
    <li className="item-contact">
      <div className="item-contact__picture">
        {Picture ? (
          <Picture size={36} color="var(--color-blue-500)" />
        ) : (
          <span className="item-contact__dot" />
        )}
      </div>
      <div className="item-contact__texts">
        <p className="item-contact__title">{title.toLocaleUpperCase('es-MX')}</p>
        <Button
          variant={Tertiary}
          isExpanded={false}
          isCompact
          className="item-contact__link"
          style={{ padding: 0, foregroundColor: 'var(--color-blue-500)' }}
          text={link}
          label={`${title}: ${link}`}
          onPressed={onTap}
        />
      </div>
    </li>
  );
}

/** Listens to one channel's update id, so each row changes alone when its setting arrives. */
function Channel({
  id,
  children,
}: {
  id: string;
  children: (c: ContactController) => ReactNode;
}): ReactElement {
  return <UseEffect type={ContactController} autoRemove={false} id={id} builder={children} />;
}

/** "/contact": the ways to reach customer service, and its hours. */
export function ContactView(): ReactElement {
  const [collapse, setCollapse] = useState(0);
  const onScroll = (e: UIEvent<HTMLDivElement>) =>
    setCollapse(Math.min(1, Math.max(0, e.currentTarget.scrollTop / (EXPANDED - COLLAPSED))));
  const height = EXPANDED - (EXPANDED - COLLAPSED) * collapse;
  return (
    <UseEffect
      type={ContactController}
      id={[]}
      builder={(controller) => (
        <div className="contact-page">
          <div className="contact-page__bar" style={{ height }}>
            <div className="contact-page__back">
              <BackAppbar title="" backgroundColor="transparent" />
            </div>
            <div
              className="contact-page__titles"
              style={{ paddingLeft: 16 + 36 * collapse, paddingTop: 24 * (1 - collapse) }}
            >
              <h1 className="contact-page__title">CONTÁCTANOS</h1>
              <p className="contact-page__subtitle" style={{ fontSize: 16 - 4 * collapse }}>
                ESTAMOS PARA AYUDARTE
              </p>
            </div>
            <CustomerSupportPicture className="contact-page__picture" size={Math.max(40, height - 16)} />
          </div>
          <div className="contact-page__body" onScroll={onScroll}>
            <ul className="contact-page__list">
              <Channel id="numberphone">
                {(c) => (
                  <ItemContact
                    picture={CallUsPicture}
                    title="llámanos"
                    link={c.numberPhone}
                    onTap={() => void c.callAgent(c.numberPhone)}
                  />
                )}
              </Channel>
              <Channel id="whatsapp">
                {(c) => (
                  <ItemContact
                    picture={WhatsAppPicture}
                    title="Escríbenos en WhatsApp"
                    link="Dar clic aquí"
                    onTap={() => void c.whatsAppAgent(c.whatsAppPhone)}
                  />
                )}
              </Channel>
              <Channel id="mail">
                {(c) => (
                  <ItemContact
                    picture={MailPicture}
                    title="Mándanos un correo en cualquier momento"
                    link={c.email}
                    onTap={() => void c.sendEmail(c.email)}
                  />
                )}
              </Channel>
              <ItemContact
                picture={SellPicture}
                title="¿Quieres vender en Kivo?"
                link="Regístrate aquí"
                onTap={() => controller.sellKivo()}
              />
              <ItemContact
                picture={WarrantyPicture}
                title="Reporta producto dañado o garantía"
                link="Darle clic aquí"
                onTap={() => controller.reportDamage()}
              />
            </ul>
            <div className="contact-page__hours">
              <p>Nuestro equipo de atención al cliente estará disponible para resolver tus dudas de:</p>
              <p>Lunes a viernes de 9:00 a 18:00 y sábados de 9:00 a 14:00</p>
              <p>
                Puedes contactarnos también por correo electrónico y te responderemos a la brevedad posible.
              </p>
            </div>
          </div>
        </div>
      )}
    />
  );
}
