// The publishers' contacts and the about page.
export { AboutUs } from './AboutUs';
export { Contacts } from './Contacts';
