// The share screen's texts, in every set: a table of its own that arrives with the screen, not
// with the start-up script. The title, the note and the sheet's wait read in English in every set.
import type { SetName } from '../shell/address';

const everySet = {
  title: 'SHARE IMAGE',
  text: 'Pdf has been generated. Now You can share this to other by clicking Share Button Below',
  button: 'Share',
  preparing: 'Opening the share sheet…',
};

export type ShareTexts = Readonly<Record<keyof typeof everySet | 'picture' | 'asText' | 'copy' | 'copied', string>>;

export const SHARE_TEXTS: Readonly<Record<SetName, ShareTexts>> = {
  english: {
    ...everySet,
    picture: 'Share picture',
    asText: 'Share list as text',
    copy: 'Copy list',
    copied: 'The list is copied: paste it into a message.',
  },
  telugu: {
    ...everySet,
    picture: 'చిత్రాన్ని షేర్ చేయండి',
    asText: 'జాబితాను టెక్స్ట్‌గా షేర్ చేయండి',
    copy: 'జాబితాను కాపీ చేయండి',
    copied: 'జాబితా కాపీ అయింది: దాన్ని సందేశంలో అతికించండి.',
  },
  hindi: {
    ...everySet,
    picture: 'चित्र शेयर करें',
    asText: 'सूची टेक्स्ट के रूप में शेयर करें',
    copy: 'सूची कॉपी करें',
    copied: 'सूची कॉपी हो गई: इसे किसी संदेश में पेस्ट करें।',
  },
  tamil: {
    ...everySet,
    picture: 'படத்தைப் பகிர்',
    asText: 'பட்டியலை உரையாகப் பகிர்',
    copy: 'பட்டியலை நகலெடு',
    copied: 'பட்டியல் நகலெடுக்கப்பட்டது: அதைச் செய்தியில் ஒட்டவும்.',
  },
};
