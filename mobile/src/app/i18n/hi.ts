import type { Texts } from './en';

/** The app's Hindi texts: everyday Hindi as it is written in Delhi, with the English words people use. */
export const hi: Texts = {
  kit: {
    loading: 'लोड हो रहा है...',
    back: 'वापस',
    cancel: 'रद्द करें',
    closeDialog: 'डायलॉग बंद करें',
    dismiss: 'ठीक है',
  },
  tabs: {
    home: 'होम',
    pickups: 'पिकअप',
    emission: 'CO₂ ट्रैकर',
    profile: 'प्रोफ़ाइल',
  },
  language: {
    row: 'Language / भाषा',
    en: 'English',
    hi: 'हिन्दी',
  },
  profile: {
    title: 'प्रोफ़ाइल',
    edit: 'बदलें',
    picture: 'प्रोफ़ाइल फ़ोटो',
    logOut: 'लॉग आउट करें',
    version: 'Garmiva v{{version}}',
    deleteAccount: 'अकाउंट डिलीट करें',
    confirmLogout: 'क्या आप सच में लॉग आउट करना चाहते हैं?',
    confirmDelete: 'क्या आप सच में अपना अकाउंट डिलीट करना चाहते हैं?',
    logoutButton: 'लॉग आउट',
    deleteButton: 'डिलीट करें',
  },
  profileMenu: {
    emailTitle: 'ईमेल',
    emailSubtitle: 'अपना ईमेल देखें',
    mobileTitle: 'मोबाइल नंबर',
    mobileSubtitle: 'अपना मोबाइल नंबर देखें',
    upiTitle: 'UPI ID',
    upiSubtitle: 'अपनी UPI ID देखें',
    addressTitle: 'पता',
    addressSubtitle: 'अपना पता देखें',
    companyTitle: 'CSR ड्राइव कोड',
    companySubtitle: 'अपनी संस्था का कोड डालें',
    chatTitle: 'कोई सवाल है?',
    chatSubtitle: 'हमसे झट से बात करें',
  },
};
