// The share screen's texts, in every set: a table of its own that arrives with the screen, not
// with the start-up script.
import type { SetName } from '../shell/address';

/**
 * `button` and `picture` label the same footer button: the first when one share carries both
 * picture and text, the second when they are separate actions. `asText` labels the extra button of
 * that second case, and names the text section for screen readers in both. `copied` is held back
 * while `preparing` is shown.
 */
export type ShareTexts = Readonly<
  Record<'title' | 'text' | 'button' | 'preparing' | 'picture' | 'asText' | 'copy' | 'copied', string>
>;

/**
 * Keyed by `SetName`, so a set added to that type without all its texts here fails to compile. The
 * share screen relies on this, since it looks up its set's entry without a fallback.
 */
export const SHARE_TEXTS: Readonly<Record<SetName, ShareTexts>> = {
  english: {
    title: 'SHARE IMAGE',
    text: 'Your list is ready as a picture. Share it with the button below.',
    button: 'Share',
    preparing: 'Opening the share sheet…',
    picture: 'Share picture',
    asText: 'Share list as text',
    copy: 'Copy list',
    copied: 'The list is copied: paste it into a message.',
  },
  telugu: {
    title: 'చిత్రాన్ని షేర్ చేయండి',
    text: 'మీ జాబితా చిత్రం రూపంలో సిద్ధంగా ఉంది. కింది బటన్‌తో దాన్ని షేర్ చేయండి.',
    button: 'షేర్ చేయండి',
    preparing: 'పంచుకునే ఎంపికలు తెరుస్తున్నాము…',
    picture: 'చిత్రాన్ని షేర్ చేయండి',
    asText: 'జాబితాను టెక్స్ట్‌గా షేర్ చేయండి',
    copy: 'జాబితాను కాపీ చేయండి',
    copied: 'జాబితా కాపీ అయింది: దాన్ని సందేశంలో అతికించండి.',
  },
  hindi: {
    title: 'चित्र शेयर करें',
    text: 'आपकी सूची का चित्र तैयार है। नीचे दिए बटन को दबाकर इसे दूसरों के साथ शेयर करें।',
    button: 'शेयर करें',
    preparing: 'शेयर करने का विकल्प खुल रहा है…',
    picture: 'चित्र शेयर करें',
    asText: 'सूची टेक्स्ट के रूप में शेयर करें',
    copy: 'सूची कॉपी करें',
    copied: 'सूची कॉपी हो गई: इसे किसी संदेश में पेस्ट करें।',
  },
  tamil: {
    title: 'படத்தைப் பகிரவும்',
    text: 'உங்கள் பட்டியல் படமாகத் தயாராக உள்ளது. கீழே உள்ள பொத்தானைக் கொண்டு அதைப் பகிரவும்.',
    button: 'பகிர்',
    preparing: 'பகிர்வுத் திரை திறக்கப்படுகிறது…',
    picture: 'படத்தைப் பகிர்',
    asText: 'பட்டியலை உரையாகப் பகிர்',
    copy: 'பட்டியலை நகலெடு',
    copied: 'பட்டியல் நகலெடுக்கப்பட்டது: அதைச் செய்தியில் ஒட்டவும்.',
  },
};
