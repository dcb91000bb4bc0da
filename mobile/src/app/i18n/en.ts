/** The app's English texts, grouped by screen; the Hindi file has the same keys. */
export const en = {
  kit: {
    loading: 'Loading...',
    back: 'Back',
    cancel: 'Cancel',
    closeDialog: 'Close dialog',
    dismiss: 'Dismiss',
  },
  tabs: {
    home: 'Home',
    pickups: 'Pick-up',
    emission: 'CO₂ Tracker',
    profile: 'Profile',
  },
  language: {
    row: 'Language / भाषा',
    en: 'English',
    hi: 'हिन्दी',
  },
  profile: {
    title: 'Profile',
    edit: 'Edit',
    picture: 'Profile picture',
    logOut: 'Log out',
    version: 'Garmiva v{{version}}',
    deleteAccount: 'Delete account',
    confirmLogout: 'Are you sure you want to Logout?',
    confirmDelete: 'Are you sure you want to delete your account?',
    logoutButton: 'Logout',
    deleteButton: 'Delete',
  },
  profileMenu: {
    emailTitle: 'Email',
    emailSubtitle: 'View your Email',
    mobileTitle: 'Mobile number',
    mobileSubtitle: 'View your mobile number',
    upiTitle: 'UPI ID',
    upiSubtitle: 'View your UPI ID',
    addressTitle: 'Address',
    addressSubtitle: 'View your Address',
    companyTitle: 'CSR Drive Code',
    companySubtitle: 'Add your organisation code',
    chatTitle: 'Got Questions',
    chatSubtitle: 'Have a quick chat',
  },
};

/** The shape every language's file follows: the same keys, each a text. */
export type Texts<T = typeof en> = { [K in keyof T]: T[K] extends string ? string : Texts<T[K]> };
