/** The languages the app is shown in; the server's own texts are English. */
export type Language = 'en' | 'hi';

/**
 * The language an `Accept-Language` header asks for: Hindi when it ranks Hindi above English
 * (or names no English), English otherwise, and when the header is absent or unreadable.
 */
export function languageOf(header: string | string[] | undefined): Language {
  const text = Array.isArray(header) ? header.join(',') : (header ?? '');
  let best: { language: Language; q: number } | null = null;
  for (const part of text.split(',')) {
    const [tag = '', ...params] = part.trim().split(';');
    const base = tag.trim().toLowerCase().split('-')[0];
    if (base !== 'hi' && base !== 'en') continue;
    const qParam = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const q = qParam ? Number(qParam.slice(2)) : 1;
    if (!Number.isFinite(q) || q <= 0) continue;
    if (!best || q > best.q) best = { language: base, q };
  }
  return best?.language ?? 'en';
}

// The answers' English messages a seller meets, and their Hindi. A message not listed here
// (an operator's, or one built from a value) is sent in English.
const hindi: Record<string, string> = {
  Success: 'हो गया',
  'Something went wrong, please try again': 'कुछ गड़बड़ हो गई, कृपया दोबारा कोशिश करें',
  'Bad request': 'रिक्वेस्ट सही नहीं है',
  'Invalid request': 'रिक्वेस्ट सही नहीं है',
  'Please sign in again': 'कृपया दोबारा साइन इन करें',
  'Session expired, please sign in again': 'सेशन खत्म हो गया, कृपया दोबारा साइन इन करें',
  'Authorization token missing': 'कृपया दोबारा साइन इन करें',
  'This account no longer exists': 'यह अकाउंट अब मौजूद नहीं है',
  'Your account has been deleted': 'आपका अकाउंट डिलीट हो गया',
  'Your account changed meanwhile, please try again': 'इसी बीच आपका अकाउंट बदल गया, कृपया दोबारा कोशिश करें',
  'Your wallet changed meanwhile, please try again': 'इसी बीच आपका वॉलेट बदल गया, कृपया दोबारा कोशिश करें',
  'Account not found': 'अकाउंट नहीं मिला',
  'Logged out successfully': 'आप लॉग आउट हो गए',
  'Language updated': 'भाषा बदल गई',
  'up_to must be a message number': 'up_to मैसेज का नंबर होना चाहिए',
  'language must be "en" or "hi"': 'भाषा "en" या "hi" होनी चाहिए',
  'Login Successfull': 'लॉग इन हो गया',
  'Please check your Email and Phone': 'कृपया अपना ईमेल और फ़ोन देखें',
  'OTP sent to your Email': 'OTP आपके ईमेल पर भेजा गया',
  'OTP sent to your mobile number': 'OTP आपके मोबाइल नंबर पर भेजा गया',
  'OTP verified successfully': 'OTP वेरिफ़ाई हो गया',
  'Code sent by Email': 'कोड ईमेल से भेजा गया',
  'Code sent by SMS': 'कोड SMS से भेजा गया',
  'Please enter the 6 digit code': 'कृपया 6 अंकों का कोड डालें',
  'Incorrect code, please try again': 'कोड गलत है, कृपया दोबारा कोशिश करें',
  'Invalid or expired code, please ask for a new one': 'कोड गलत है या उसकी मियाद खत्म हो गई, कृपया नया कोड मँगाएँ',
  'Too many wrong tries, please ask for a new code': 'बहुत बार गलत कोड डाला गया, कृपया नया कोड मँगाएँ',
  'Too many codes asked for, please try again in an hour': 'बहुत बार कोड मँगाया गया, कृपया एक घंटे बाद कोशिश करें',
  'Too many code requests from this device, please try again later':
    'इस डिवाइस से बहुत बार कोड मँगाया गया, कृपया थोड़ी देर बाद कोशिश करें',
  'Too many wrong codes from this device, please try again later':
    'इस डिवाइस से बहुत बार गलत कोड डाला गया, कृपया थोड़ी देर बाद कोशिश करें',
  'We could not send the Email, please try again': 'ईमेल नहीं भेज पाए, कृपया दोबारा कोशिश करें',
  'We could not send the SMS, please try again': 'SMS नहीं भेज पाए, कृपया दोबारा कोशिश करें',
  'We could not send the code right now, please try again': 'अभी कोड नहीं भेज पाए, कृपया दोबारा कोशिश करें',
  'We could not send the code, please try again': 'कोड नहीं भेज पाए, कृपया दोबारा कोशिश करें',
  'Email/Mobile no cannot be empty': 'ईमेल/मोबाइल नंबर खाली नहीं छोड़ सकते',
  'Please enter a valid Email or 10 digit mobile number': 'कृपया सही ईमेल या 10 अंकों का मोबाइल नंबर डालें',
  'No account found with this Email/Mobile no, please sign up first':
    'इस ईमेल/मोबाइल नंबर से कोई अकाउंट नहीं मिला, कृपया पहले साइन अप करें',
  'This Email is already registered, please log in': 'यह ईमेल पहले से रजिस्टर्ड है, कृपया लॉग इन करें',
  'This mobile number is already registered, please log in': 'यह मोबाइल नंबर पहले से रजिस्टर्ड है, कृपया लॉग इन करें',
  'This Email or mobile number is already registered, please log in':
    'यह ईमेल या मोबाइल नंबर पहले से रजिस्टर्ड है, कृपया लॉग इन करें',
  'Invalid Email, Please enter a valid Email': 'ईमेल सही नहीं है, कृपया सही ईमेल डालें',
  'Invalid Number, Please enter a valid Phone Number': 'नंबर सही नहीं है, कृपया सही फ़ोन नंबर डालें',
  'Name cannot be empty': 'नाम खाली नहीं छोड़ सकते',
  'Email cannot be empty': 'ईमेल खाली नहीं छोड़ सकते',
  'Mobile number cannot be empty': 'मोबाइल नंबर खाली नहीं छोड़ सकते',
  'Nothing to update: every field is empty': 'बदलने को कुछ नहीं है: सारे खाने खाली हैं',
  'Profile updated successfully': 'प्रोफ़ाइल अपडेट हो गई',
  'Email updated successfully': 'ईमेल अपडेट हो गया',
  'Mobile number updated successfully': 'मोबाइल नंबर अपडेट हो गया',
  'Profile picture updated': 'प्रोफ़ाइल फ़ोटो अपडेट हो गई',
  'The picture must be 5 MB or smaller': 'फ़ोटो 5 MB या उससे छोटी होनी चाहिए',
  'The picture must be a JPEG, PNG, WebP or HEIC image': 'फ़ोटो JPEG, PNG, WebP या HEIC होनी चाहिए',
  'This picture could not be read; please choose another photo (JPEG, PNG or WebP)':
    'यह फ़ोटो पढ़ी नहीं जा सकी, कृपया कोई दूसरी फ़ोटो चुनें (JPEG, PNG या WebP)',
  'Address added successfully': 'पता जुड़ गया',
  'Address updated successfully': 'पता अपडेट हो गया',
  'Address not found': 'पता नहीं मिला',
  'No address saved yet': 'अभी कोई पता सेव नहीं है',
  'House no ,area and pincode cannot be empty': 'मकान नंबर, इलाका और पिनकोड खाली नहीं छोड़ सकते',
  'Please enter a valid 6 digit Pincode': 'कृपया 6 अंकों का सही पिनकोड डालें',
  'City and state cannot be empty': 'शहर और राज्य खाली नहीं छोड़ सकते',
  'Please add your pickup address first': 'कृपया पहले अपना पिकअप पता जोड़ें',
  'Company code cannot be empty': 'कंपनी कोड खाली नहीं छोड़ सकते',
  'The subscription endpoint is required': 'सब्सक्रिप्शन का एंडपॉइंट ज़रूरी है',
  'The subscription key is not a P-256 public key': 'सब्सक्रिप्शन की कुंजी P-256 पब्लिक कुंजी नहीं है',
  'The subscription secret is not 16 bytes': 'सब्सक्रिप्शन का सीक्रेट 16 बाइट का नहीं है',
  'The subscription endpoint is not a web address': 'सब्सक्रिप्शन का एंडपॉइंट वेब पता नहीं है',
  'The subscription endpoint must be an https address': 'सब्सक्रिप्शन का एंडपॉइंट https पता होना चाहिए',
  'Notifications are on for this browser': 'इस ब्राउज़र पर नोटिफ़िकेशन चालू हैं',
  'Notifications are off for this browser': 'इस ब्राउज़र पर नोटिफ़िकेशन बंद हैं',
  'Company code incorrect': 'कंपनी कोड गलत है',
  'Company code is verified': 'कंपनी कोड वेरिफ़ाई हो गया',
  'Company code saved': 'कंपनी कोड सेव हो गया',
  'UPI Id cannot be empty': 'UPI ID खाली नहीं छोड़ सकते',
  'Please enter a valid Upi Id': 'कृपया सही UPI ID डालें',
  'This UPI ID is not valid': 'यह UPI ID सही नहीं है',
  'UPI ID verified': 'UPI ID वेरिफ़ाई हो गई',
  'This UPI ID could not be verified, please check it and try again':
    'यह UPI ID वेरिफ़ाई नहीं हो पाई, कृपया जाँचकर दोबारा कोशिश करें',
  'UPI verification is not available right now, please try again later':
    'अभी UPI वेरिफ़िकेशन नहीं हो पा रहा, कृपया थोड़ी देर बाद कोशिश करें',
  'Too many UPI ID checks from this account, please try again later':
    'इस अकाउंट से बहुत बार UPI ID जाँची गई, कृपया थोड़ी देर बाद कोशिश करें',
  'Please add and verify your UPI ID before cashing out': 'कैशआउट से पहले कृपया अपनी UPI ID जोड़ें और वेरिफ़ाई करें',
  'Insufficient wallet balance': 'वॉलेट में रकम कम है',
  'The smallest cash-out is ₹1': 'कम से कम ₹ 1 का कैशआउट हो सकता है',
  'Enter the amount in rupees, for example 150 or 150.50': 'रकम रुपयों में डालें, जैसे 150 या 150.50',
  'Please choose a pickup date and time slot': 'कृपया पिकअप की तारीख़ और टाइम स्लॉट चुनें',
  'This time slot does not exist': 'यह टाइम स्लॉट मौजूद नहीं है',
  'This time slot does not exist, please pick another': 'यह टाइम स्लॉट मौजूद नहीं है, कृपया दूसरा चुनें',
  'This time slot has already begun, please pick a later one': 'यह टाइम स्लॉट शुरू हो चुका है, कृपया बाद का चुनें',
  'This time slot is already over, please pick another': 'यह टाइम स्लॉट खत्म हो चुका है, कृपया दूसरा चुनें',
  'This time slot is fully booked, please pick another': 'यह टाइम स्लॉट पूरा बुक है, कृपया दूसरा चुनें',
  'Pickup rescheduled': 'पिकअप का समय बदल गया',
  'This pickup was not missed, so it keeps its slot: ask us under Got Questions to move it':
    'यह पिकअप छूटा नहीं है, इसलिए इसका समय वही रहेगा: इसे बदलवाने के लिए Got Questions में हमसे पूछें',
  'This order was cancelled and cannot move on': 'यह ऑर्डर कैंसल हो चुका है',
  'You already have a pickup in this time slot, please pick another': 'इस टाइम स्लॉट में आपका पिकअप पहले से है, कृपया दूसरा चुनें',
  'This apparel is not in our catalogue': 'यह कपड़ा हमारी लिस्ट में नहीं है',
  'The pickup bag lists the same item line twice': 'पिकअप बैग में एक ही कपड़ा दो बार है',
  'This pickup is already scheduled': 'यह पिकअप पहले से बुक है',
  'Pickup scheduled successfully. A convenience fee of ₹8 applies': 'पिकअप बुक हो गया। ₹ 8 का सुविधा शुल्क लगेगा',
  'Pickup scheduled successfully. We found no watched ad for this pickup, so the convenience fee of ₹8 applies':
    'पिकअप बुक हो गया। इस पिकअप के लिए कोई देखा गया ऐड नहीं मिला, इसलिए ₹ 8 का सुविधा शुल्क लगेगा',
  'Pickup scheduled successfully. Your convenience fee has been waived': 'पिकअप बुक हो गया। आपका सुविधा शुल्क माफ़ है',
  'Order not found': 'ऑर्डर नहीं मिला',
  'The order changed meanwhile, please try again': 'इसी बीच ऑर्डर बदल गया, कृपया दोबारा कोशिश करें',
  'Unsupported content type': 'यह कंटेंट टाइप नहीं चलता',
  'Request body is too large': 'रिक्वेस्ट बहुत बड़ी है',
  'The request took too long to arrive, please try again': 'रिक्वेस्ट पहुँचने में बहुत देर लगी, कृपया दोबारा कोशिश करें',
  'Request body is empty': 'रिक्वेस्ट खाली है',
  'order_id is required': 'रिक्वेस्ट में ऑर्डर ID नहीं है',
  'No such picture': 'यह फ़ोटो नहीं मिली',
  'Send the picture as multipart/form-data with one part named "file"':
    'फ़ोटो सही तरीके से नहीं भेजी गई, कृपया दोबारा कोशिश करें',
  'The upload could not be read; send the picture as multipart/form-data': 'फ़ोटो पढ़ी नहीं जा सकी, कृपया दोबारा कोशिश करें',
  'The upload needs one part named "file" holding the picture': 'अपलोड में फ़ोटो नहीं मिली, कृपया दोबारा कोशिश करें',
  // Texts of the schema checks, which reach the answer behind the name of the field they check.
  'the Google ID token is required': 'Google साइन इन का टोकन नहीं मिला, कृपया दोबारा कोशिश करें',
  "Apple's identity token is required": 'Apple साइन इन का टोकन नहीं मिला, कृपया दोबारा कोशिश करें',
  'the Email or mobile number the code was sent to is required': 'जिस ईमेल या मोबाइल नंबर पर कोड भेजा गया था, वह ज़रूरी है',
  'send the new email or the new mobileno the code was sent to, one of them':
    'जिस नए ईमेल या नए मोबाइल नंबर पर कोड भेजा गया था, उन दोनों में से एक भेजें',
  'the pickup bag is empty': 'पिकअप बैग खाली है',
  'the wallet balance in rupees that you agree to give up': 'वॉलेट की वह रकम रुपयों में भेजें, जिसे आप छोड़ने को तैयार हैं',
};

/** The words a message names a field or a service by. */
const hindiWords: Record<string, string> = { Email: 'ईमेल', 'mobile number': 'मोबाइल नंबर' };
const wordIn = (word: string) => hindiWords[word] ?? word;

/** "₹150" as the app writes amounts in Hindi: "₹ 150". */
const rupeesIn = (amount: string) => amount.replace(/^₹\s*/, '₹ ');

// Messages that carry a value, matched whole; the value goes into the Hindi as it is.
const hindiPatterns: [RegExp, (...values: string[]) => string][] = [
  [/^Please wait (\d+) seconds before asking for a new code$/, (n) => `नया कोड मँगाने से पहले कृपया ${n} सेकंड रुकें`],
  [/^Please add at least (\d+) items to your pickup bag$/, (n) => `कृपया अपने पिकअप बैग में कम से कम ${n} कपड़े जोड़ें`],
  [/^This time slot is not on (.+)$/, (date) => `यह टाइम स्लॉट ${date} का नहीं है`],
  [
    /^Pickups are not available in (.+) yet\. We're serving in Delhi-NCR only$/,
    (city) => `${city === 'your city' ? 'आपके शहर' : city} में अभी पिकअप नहीं होता। हम सिर्फ़ दिल्ली NCR में सर्विस देते हैं`,
  ],
  [/^(.+) is not in our catalogue for this category$/, (item) => `${item} इस कैटेगरी की लिस्ट में नहीं है`],
  [
    /^Pickups can be booked from tomorrow up to (\d+) days ahead, please pick another time slot$/,
    (n) => `पिकअप कल से लेकर ${n} दिन आगे तक ही बुक हो सकता है, कृपया कोई दूसरा टाइम स्लॉट चुनें`,
  ],
  [
    /^You already have (\d+) pickups scheduled\. You can schedule another once one of them is completed$/,
    (n) => `आपके ${n} पिकअप पहले से बुक हैं। इनमें से एक पूरा होने पर आप नया पिकअप बुक कर पाएँगे`,
  ],
  [/^This (.+) is already linked to another account$/, (label) => `यह ${wordIn(label)} किसी दूसरे अकाउंट से जुड़ा है`],
  [
    /^This (.+) is waiting for the code of another sign-up, please try again in a few minutes$/,
    (label) => `यह ${wordIn(label)} किसी दूसरे साइन अप के कोड का इंतज़ार कर रहा है, कृपया कुछ मिनट बाद कोशिश करें`,
  ],
  [
    /^(.+) sign-in could not be verified, please try again$/,
    (p) => `${p} साइन इन वेरिफ़ाई नहीं हो पाया, कृपया दोबारा कोशिश करें`,
  ],
  [
    /^(.+) sign-in is not reachable right now, please try again$/,
    (p) => `अभी ${p} साइन इन से जुड़ नहीं पा रहे, कृपया दोबारा कोशिश करें`,
  ],
  [
    /^We sent a code to (.+) and another to (.+), enter them to confirm the change$/,
    (a, b) => `हमने ${a} और ${b} पर कोड भेजे हैं, बदलाव पक्का करने के लिए दोनों डालें`,
  ],
  [
    /^We sent a code to (.+), enter it to confirm the change$/,
    (to) => `हमने ${to} पर कोड भेजा है, बदलाव पक्का करने के लिए उसे डालें`,
  ],
  [
    /^The transfer to (.+) failed \((.*)\)\. (₹\S+) is back in your wallet$/,
    (vpa, reason, amount) =>
      `${vpa} पर ट्रांसफ़र नहीं हो पाया (${reason})। ${rupeesIn(amount)} की रकम आपके वॉलेट में लौटा दी गई`,
  ],
  [/^(₹\S+) sent to (.+)$/, (amount, vpa) => `${vpa} पर ${rupeesIn(amount)} भेज दिए गए`],
  [
    /^Your cash-out of (₹\S+) to (.+) is being processed$/,
    (amount, vpa) => `${vpa} पर ${rupeesIn(amount)} का आपका कैशआउट प्रोसेस हो रहा है`,
  ],
  [
    /^Your account has been deleted\. (₹\S+) was sent to (.+)$/,
    (amount, vpa) => `आपका अकाउंट डिलीट हो गया। ${vpa} पर ${rupeesIn(amount)} भेज दिए गए`,
  ],
  [
    /^Your pickup on (.+) \(order (.+)\) is still scheduled\. Please cancel it first \(ask us under Got Questions\), then delete your account$/,
    (date, order) =>
      `${date} का आपका पिकअप (ऑर्डर ${order}) अभी बुक है। कृपया पहले उसे कैंसल करवाएँ ("कोई सवाल है?" में हमसे कहें), फिर अपना अकाउंट डिलीट करें`,
  ],
  [
    /^Your clothes from order (.+) are still being checked\. You can delete your account once that order is paid$/,
    (order) => `ऑर्डर ${order} के आपके कपड़ों की अभी जाँच हो रही है। उस ऑर्डर का पेमेंट हो जाने के बाद आप अपना अकाउंट डिलीट कर सकते हैं`,
  ],
  [
    /^Your cash-out of (₹\S+) to (.+) is still being processed\. Please wait until it is done, then delete your account$/,
    (amount, vpa) =>
      `${vpa} पर ${rupeesIn(amount)} का आपका कैशआउट अभी प्रोसेस हो रहा है। कृपया उसके पूरा होने तक रुकें, फिर अपना अकाउंट डिलीट करें`,
  ],
  [
    /^Your wallet still holds (₹\S+) and there is no confirmed UPI ID to send it to\. Add your UPI ID to get the money first, or delete your account now and give it up$/,
    (amount) =>
      `आपके वॉलेट में अभी ${rupeesIn(amount)} हैं और उन्हें भेजने के लिए कोई वेरिफ़ाइड UPI ID नहीं है। पहले अपनी UPI ID जोड़कर यह रकम ले लें, या अभी अकाउंट डिलीट करके इसे छोड़ दें`,
  ],
  [
    /^We could not send (₹\S+) to (\S+) \((.*)\), so the money is still in your wallet\. Change your UPI ID and try again, or delete your account now and give it up$/,
    (amount, vpa, reason) =>
      `${vpa} पर ${rupeesIn(amount)} नहीं भेज पाए (${reason}), इसलिए रकम अभी आपके वॉलेट में है। अपनी UPI ID बदलकर दोबारा कोशिश करें, या अभी अकाउंट डिलीट करके यह रकम छोड़ दें`,
  ],
  [/^No such endpoint: (.+)$/, (endpoint) => `यह एंडपॉइंट मौजूद नहीं है: ${endpoint}`],
  [/^No such file: (.+)$/, (file) => `यह फ़ाइल मौजूद नहीं है: ${file}`],
  // A schema check's refusal, "<field>: <what is wrong>": the check's own Hindi when it has one,
  // else a plain refusal naming the field (these are the app's mistakes, not the seller's).
  [/^([A-Za-z_]\w*(?:\.\w+)*): (.+)$/, (field, detail) => hindi[detail] ?? `रिक्वेस्ट में ${field} सही नहीं है`],
];

const hindiDays: Record<string, string> = {
  Sunday: 'रविवार',
  Monday: 'सोमवार',
  Tuesday: 'मंगलवार',
  Wednesday: 'बुधवार',
  Thursday: 'गुरुवार',
  Friday: 'शुक्रवार',
  Saturday: 'शनिवार',
};

/** A weekday's name, as the slot offer sends it, in the asked language; a name it does not know as it is. */
export function dayNameIn(language: Language, name: string): string {
  return language === 'hi' ? (hindiDays[name] ?? name) : name;
}

/** The message of an answer in the asked language; English, and any message without its Hindi, unchanged. */
export function messageIn(language: Language, message: string): string {
  if (language !== 'hi') return message;
  const fixed = hindi[message];
  if (fixed !== undefined) return fixed;
  for (const [pattern, say] of hindiPatterns) {
    const found = pattern.exec(message);
    if (found) return say(...found.slice(1));
  }
  return message;
}
