// Outlined Material Symbols, one file each, so only the icons shown reach the bundle.
import check from "@material-symbols/svg-400/outlined/check.svg?raw";
import editCalendar from "@material-symbols/svg-400/outlined/edit_calendar.svg?raw";
import home from "@material-symbols/svg-400/outlined/home.svg?raw";
import libraryBooks from "@material-symbols/svg-400/outlined/library_books.svg?raw";
import menuBook from "@material-symbols/svg-400/outlined/menu_book.svg?raw";
import person from "@material-symbols/svg-400/outlined/person.svg?raw";
import recordVoiceOver from "@material-symbols/svg-400/outlined/record_voice_over.svg?raw";

/** house: the Home destination */
export const homeIcon: string = home;
/** open book: the Course destination */
export const menuBookIcon: string = menuBook;
/** speaking head: the Teach destination */
export const recordVoiceOverIcon: string = recordVoiceOver;
/** note with calendar: the Plan destination */
export const editCalendarIcon: string = editCalendar;
/** books: the Library destination */
export const libraryBooksIcon: string = libraryBooks;
/** person: the Me destination */
export const personIcon: string = person;
export { arrowBackIcon } from "./back_icon.ts";
export const checkIcon: string = check;
