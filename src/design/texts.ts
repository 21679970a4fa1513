// Every text the app shows a person, in its one locale, grouped by the page or
// piece that shows it. Views and state objects take their texts from here and
// hold none of their own (src/design/texts.test.ts fails on one that does), so
// a wording is changed in one place and the whole of the app's language can be
// read at once. A text built from values is a function of those values.
//
// Texts that come from the parking server are shown as they arrive and are not
// here, nor are console lines and the settings check's messages to whoever
// built the app. The English texts are the app's own wording: they stay English.
//
// The sign-in page needs its texts at once, so the whole catalogue travels with
// the first screen's script: about 1.2 KB compressed, the price of reading every
// text in one place.

export const LOCALE = "he-IL";

/** What the pages say alike. */
export const SHARED_TEXTS = {
  /** A request that got no answer at all: no network, connection refused or cut. */
  noConnection: "שגיאת רשת: אין חיבור לשרת",
  somethingWrong: "Something wrong",
} as const;

/** The captions that Ionic's own controls (date picker, select, the back button) would otherwise show in English. */
export const TOOLKIT_TEXTS = {
  cancel: "ביטול",
  done: "אישור",
  back: "חזרה",
} as const;

/** The main pages by the names that the drawer, the bottom bar and the pages' top bars give them. */
export const MAIN_PAGE_NAMES = {
  dash: "ראשי",
  user: "פרטי המשתמש",
  free: "שחרר חניה",
} as const;

/** The bars and the drawer around the pages, and the app's short messages. */
export const CHROME_TEXTS = {
  signOut: "יציאה מהאפליקציה",
  menu: "תפריט",
  mainNavigation: "ניווט ראשי",
  back: "חזרה",
  /** The title of `Header`, the top bar of a page without action buttons of its own. */
  headerTitle: MAIN_PAGE_NAMES.user,
  closeMessage: "סגירה",
} as const;

export const SIGN_IN_TEXTS = {
  title: "כניסה למערכת תמיכה",
  subtitle: "גישה ללוח הבקרה שלך",
  methodChoice: "אופן קבלת הקוד",
  bySms: "קבלת קוד ב-SMS",
  byEmail: "קבלת קוד באימייל",
  emailLabel: "כתובת אימייל",
  phoneLabel: "מספר טלפון",
  emailHint: "name@example.com",
  phoneHint: "05xxxxxxxx",
  sendCode: "שלח קוד כניסה",
  /** The information box: these words, then the identifier as typed, then the hint. */
  codeSentTo: "שלחנו קוד בן 4 ספרות אל ",
  codeHint: (hintCode: string) => ". (רמז: הקוד הוא " + hintCode + ")",
  codeLabel: "קוד אימות",
  codePlaceholder: "----",
  verify: "אמת והתחבר",
  resend: "שלח קוד שוב",
  back: "חזרה ←",
  identifierInvalid: "אנא הזן כתובת אימייל או מספר טלפון תקינים.",
  codeMissing: "אנא הזן את קוד האימות",
  codeLength: "הקוד חייב להכיל 4 ספרות",
  invalidAnswer: "שגיאת שרת: תגובה לא תקינה",
  /** A sign-in answer that names no token or no user to send with later requests. */
  notASignIn: "תשובת השרת אינה תקינה, נסו שוב",
  serverStatus: (status: number) => `שגיאת שרת ${status}`,
  notKept: "לא ניתן לשמור את ההתחברות במכשיר",
} as const;

export const DASHBOARD_TEXTS = {
  topBarTitle: "Dash",
  title: "אפליקציית ניהול\n החניון של Lotora",
  greeting: (name: string) => "שלום " + name,
  floorLabel: "קומה ",
  spotLabel: "מספר חניה ",
  distanceNotice: "השירות יהיה זמין כאשר תהיה במרחק 1000 מטר מהחניון",
  parkedElsewhere: "חניתי במקום אחר",
  /** Over the stored spot, while no answer has come and the server cannot be reached. */
  lastKnown: "מיקום אחרון ידוע",
  loading: "טוען",
  noConnection: "אין חיבור לשרת",
  sessionRefused: "פג תוקף ההתחברות",
  serverUnavailable: (status: number) => `השרת לא זמין כרגע (${status})`,
  signInAgain: "התחברות מחדש",
  locationPermission: "Для работы приложения необходимо разрешение на геолокацию",
  trackingStopped: "מעקב מיקום הופסק",
  /** Why precise location is asked for, and what is missing while only approximate is allowed. */
  preciseLocationNeeded: "מעקב המיקום ברקע דורש מיקום מדויק",
} as const;

export const SPOT_SHEET_TEXTS = {
  title: "הכנס את מספר חניה בו חנית",
  floorLabel: "קומה",
  spotLabel: "מספר חניה",
  /** The first floor choice, the word for floor: it is sent like any other floor. */
  floorPlaceholder: "קומה",
  spotPlaceholder: "מספר חניה",
  placesLoading: "טוען חניות…",
  /** In the spot picker when the chosen floor has no spots. */
  noPlaces: "אין חניות בקומה זו",
  save: "שמור",
} as const;

export const RELEASE_TEXTS = {
  title: MAIN_PAGE_NAMES.free,
  question: "האם אתה מגיע היום?",
  yes: "כן",
  no: "לא",
  released: "בקשתך נקלטה במערכת",
} as const;

export const FORM_FIELD_TEXTS = {
  uploadFile: "Upload file",
  checkField: "Check your field!",
} as const;

export const PROFILE_TEXTS = {
  title: MAIN_PAGE_NAMES.user,
  emailLabel: "Email",
  nameLabel: "שם העובד *",
  phoneLabel: "מספר טלפון נייד עליו מותקנת האפליקציה *",
  carNumberLabel: "מספר רכב *",
  save: "Save",
  saved: "Successfully saved",
  /** A refusal of the save: these head the lines that name what the server answered. */
  httpError: (status: number) => `HTTP Error ${status}`,
  errorCaption: "Error: ",
  messageCaption: "Message: ",
  detailsCaption: "Details: ",
  responseCaption: "Response: ",
  parseErrorCaption: "Parse error: ",
  unreadableCaption: "Unable to read error response: ",
} as const;

export const REPORT_TEXTS = {
  spotCaption: "מספר חניה",
  carNumberCaption: "מספר הרכב",
  photoLabel: "צילום רכב",
  send: "שלח דיווח",
} as const;

/** What the phone's notification area and its settings show. */
export const NOTIFICATION_TEXTS = {
  trackingChannelName: "מעקב מיקום",
  trackingChannelDescription: "התראה על עבודת מעקב מיקום ברקע",
  parkingChannelName: "התראות חנייה",
  parkingChannelDescription: "התראות על מקומות חנייה",
  parkingTitle: "חנייה זמינה",
  parkingBody: (floor: string, number: string) => "קומה: " + floor + ", מספר חניה: " + number,
  trackingTitle: "מעקב מיקום",
  trackingBody: "מעקב מיקום פעיל",
  stopTracking: "הפסק מעקב",
} as const;
