/** The app's store identifier, sent to the directory server and used for the store page. */
export const APP_ID = "oru.kids.teacher";
