/*
 * Draws the contact table as a plain scrolling list, one section per publisher. It keeps no state
 * and takes the rows in the order the table gives them, with each line already carrying its own
 * prefix, such as the one before an e-mail.
 */
import { AppBar, BackButton } from '../../ui/AppBar';
import { PUBLISHER_CONTACTS } from '../publishers';
import './infoPages.css';

/** The publishers' postal addresses, e-mails and sites; nothing on it reacts to taps. */
export function Contacts() {
  // Each contact's name serves as both the React key and the section's accessible label, so names
  // in the table must stay distinct; two equal ones would clash as keys.
  return (
    <>
      <AppBar elevation={10} leading={<BackButton />} title={<span style={{ fontSize: 16 }}>INFOS CONTACTS ÉDITEURS</span>} />
      {/* focusable, so that a keyboard can scroll it */}
      <div className="info-body" tabIndex={0} role="region" aria-label="Contacts des éditeurs">
        <h2 className="contacts-heading">INFOS CONTACTS ÉDITEURS</h2>
        <p className="contacts-intro">
          Voici les adresses de contact, les e-mails et les sites Web des éditeurs d'actualités présentés dans cette application:
        </p>
        <p className="contacts-note">
          REMARQUE: tous les documents et contenus d'actualités sont livrés exactement tels que présentés par les éditeurs respectifs
        </p>
        <div className="contacts-list">
          {PUBLISHER_CONTACTS.map((contact) => (
            <section key={contact.name} className="contacts-block" aria-label={contact.name}>
              <h3 className="contacts-name">{contact.name}</h3>
              <p className="contacts-line contacts-gap">{contact.contactLine}</p>
              <p className="contacts-line">{contact.emailLine}</p>
              <p className="contacts-line contacts-gap">{contact.websiteLine}</p>
              <div className="contacts-separator" aria-hidden="true" />
            </section>
          ))}
        </div>
      </div>
    </>
  );
}
