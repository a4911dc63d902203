// What the rest of the app uses of the notes feature.
export { CheckNotes } from './CheckNotes';
