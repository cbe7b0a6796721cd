// What the pooja item screens say when a session ends or a quantity is too long, and the share
// picture's name. A table of its own, in every set's language, that arrives with those screens
// rather than with the start-up script.
import type { SetName } from '../shell/address';

type PoojaNotes = Record<'tooLong' | 'itemsEnded' | 'confirmEnded' | 'picture', string>;

export const POOJA_NOTES: Record<SetName, PoojaNotes> = {
  english: {
    tooLong: 'The quantity of {item} may have at most {n} characters.',
    itemsEnded: 'Your session has ended. Please log in again: your picks are kept.',
    confirmEnded: 'Your session has ended. Please log in again to confirm your list.',
    picture: 'Your pooja item list',
  },
  telugu: {
    tooLong: '{item} పరిమాణంలో గరిష్టంగా {n} అక్షరాలు మాత్రమే ఉండాలి.',
    itemsEnded: 'మీ సెషన్ ముగిసింది. దయచేసి మళ్లీ లాగిన్ అవ్వండి: మీరు ఎంచుకున్నవి అలాగే ఉంటాయి.',
    confirmEnded: 'మీ సెషన్ ముగిసింది. మీ జాబితాను నిర్ధారించడానికి దయచేసి మళ్లీ లాగిన్ అవ్వండి.',
    picture: 'మీ పూజా సామగ్రి జాబితా',
  },
  hindi: {
    tooLong: '{item} की मात्रा में अधिकतम {n} अक्षर हो सकते हैं।',
    itemsEnded: 'आपका सत्र समाप्त हो गया है। कृपया फिर से लॉगिन करें: आपकी चुनी हुई वस्तुएँ बनी रहेंगी।',
    confirmEnded: 'आपका सत्र समाप्त हो गया है। अपनी सूची की पुष्टि करने के लिए कृपया फिर से लॉगिन करें।',
    picture: 'आपकी पूजा सामग्री सूची',
  },
  tamil: {
    tooLong: '{item} அளவில் அதிகபட்சம் {n} எழுத்துகள் மட்டுமே இருக்கலாம்.',
    itemsEnded: 'உங்கள் அமர்வு முடிந்தது. தயவுசெய்து மீண்டும் உள்நுழையவும்: நீங்கள் தேர்ந்தெடுத்தவை அப்படியே இருக்கும்.',
    confirmEnded: 'உங்கள் அமர்வு முடிந்தது. உங்கள் பட்டியலை உறுதிசெய்ய தயவுசெய்து மீண்டும் உள்நுழையவும்.',
    picture: 'உங்கள் பூஜைப் பொருட்கள் பட்டியல்',
  },
};
