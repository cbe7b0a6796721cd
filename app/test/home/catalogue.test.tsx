/*
 * Mounts the home screen in four language sets and compares its tiles, and the three sub-menus
 * reached from it, with tables written out by hand. A table row holds the four labels side by
 * side, so a set is checked by picking its column and, for Hindi, a shorter run of rows. Clicks
 * are read back from the harness's navigation log, which keeps their order. Two further checks
 * cover where long labels may break and whether the named pictures exist on disk.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { fireEvent } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { TILES } from '../../src/home/catalogue';
import { SUBMENUS } from '../../src/home/submenus';
import { mountScreen } from '../harness';

/**
 * The category goes into the address exactly as given, so callers pass it already percent-encoded:
 * b3('Muhurtham', 'GRUHA%20PARAVESHAM') gives "book3?id=Muhurtham&category=GRUHA%20PARAVESHAM".
 */
const b3 = (id: string, category: string) => `book3?id=${id}&category=${category}`;

// [English, Telugu, Hindi and Tamil label, picture, address opened]
const GRID: readonly [string, string, string, string, string, string][] = [
  ['VRATHALU', 'వ్రతాలు', 'व्रत', 'விரதங்கள்', 'vrathamu.png', 'vartham'],
  ['VIVAHAMU', 'వివాహం', 'विवाह', 'திருமணம்', 'vivahamu.png', b3('Orvelyam', 'VIVAHAMU')],
  ['UPPANAYAM', 'ఉపనయనం', 'उपनयन संस्कार', 'உபநயனம்', 'Upanayanam.png', b3('Orvelyam', 'UPPANAYAM')],
  ['HOMAM', 'హోమం', 'हवन', 'ஹோமம்', 'Homam.png', 'homam'],
  ['SIMANATHAM', 'సీమంతం', 'गोद भराई (सीमंत)', 'சீமந்தம்', 'shrimantham.png', b3('Orvelyam', 'SIMANATHAM')],
  ['SHASTIPORTHI', 'షష్టిపూర్తి', 'षष्टिपूर्ति', 'சஷ்டியப்த பூர்த்தி', 'shastipoorthi.png', b3('Orvelyam', 'SHASTIPORTHI')],
  ['GRUHA PARAVESHAM', 'గృహ ప్రవేశం', 'गृहप्रवेश', 'கிரகப்பிரவேசம்', 'Gruhapravesam.png', b3('Orvelyam', 'GRUHAPARAVESHAM')],
  ['SUBHAKARYALU', 'శుభకార్యాలు', 'शुभ कार्य', 'சுபகாரியங்கள்', 'Subhakaryamu.png', 'subhakaryalu'],
  ['ASTROLOGY', 'ప్రశ్న జ్యోతిష్యం', 'प्रश्न ज्योतिष', 'பிரசன்ன ஜோதிடம்', 'astrology.png', b3('Astrology', 'ASTROLOGY')],
  ['HOROSCOPE', 'జాతకం', 'कुंडली', 'ஜாதகம்', 'horoscope.png', b3('Horoscope', 'HOROSCOPE')],
  ['PALM HISTORY', 'హస్తసాముద్రికం', 'हस्तरेखा', 'கைரேகை', 'palmist.png', b3('PalmHistory', 'PALMHISTORY')],
  ['NUMEROLOGY', 'సంఖ్యాశాస్త్రం', 'अंकज्योतिष', 'எண் கணிதம்', 'numerology.png', b3('Numerology', 'NUMEROLOGY')],
  ['Vaahanamu', 'వాహనం', 'वाहन', 'வாகனம்', 'vahanamu.png', b3('Muhurtham', 'Vaahanamu')],
  ['VIVAHAMU', 'వివాహం', 'विवाह', 'திருமணம்', 'vivahamu.png', b3('Muhurtham', 'VIVAHAMU')],
  [
    'GRUHA PARAVESHAM',
    'గృహ ప్రవేశం',
    'गृहप्रवेश',
    'கிரகப்பிரவேசம்',
    'Gruhapravesam.png',
    b3('Muhurtham', 'GRUHA%20PARAVESHAM'),
  ],
  ['SUBHAKARYALU', 'శుభకార్యాలు', 'शुभ कार्य', 'சுபகாரியங்கள்', 'Subhakaryamu.png', b3('Muhurtham', 'SUBHAKARYALU')],
  ['HOUSE', 'ఇల్లు', 'घर', 'வீடு', 'Gruhapravesam.png', b3('Vasthu', 'HOUSE')],
  ['COMMERICIAL', 'వ్యాపారం', 'व्यापार', 'வணிகம்', 'commercial.png', b3('Vasthu', 'COMMERICIAL')],
  ['TEMPLE', 'గుడి', 'मंदिर', 'கோயில்', 'temple.png', b3('Vasthu', 'TEMPLE')],
  ['OTHERS', 'ఇతరాలు', 'अन्य', 'மற்றவை', 'others.png', b3('Vasthu', 'OTHERS')],
  ['VIVAHAMU', 'వివాహం', 'विवाह', 'திருமணம்', 'vivahamu.png', b3('Ashiravadam', 'VIVAHAMU')],
  ['JANAMA DINAMU', 'జన్మదినం', 'जन्मदिन', 'பிறந்தநாள்', 'birthday.png', b3('Ashiravadam', 'JANAMA%20DINAMU')],
  [
    'GRUHA PARAVESHAM',
    'గృహ ప్రవేశం',
    'गृहप्रवेश',
    'கிரகப்பிரவேசம்',
    'Gruhapravesam.png',
    b3('Ashiravadam', 'GRUHA%20PARAVESHAM'),
  ],
  ['SUBHAKARYALU', 'శుభకార్యాలు', 'शुभ कार्य', 'சுபகாரியங்கள்', 'Subhakaryamu.png', b3('Ashiravadam', 'SUBHAKARYALU')],
  ['KARMAKANDHA', 'కర్మకాండ', 'अंत्येष्टि', 'ஈமச் சடங்குகள்', 'karmakandha.png', b3('Karmakandha', 'KARMAKANDHA')],
  ['SAMVASTHARIKAM', 'సాంవత్సరికం', 'वार्षिक श्राद्ध', 'திவசம்', 'samvastharikam.png', b3('Samvastharikam', 'SAMVASTHARIKAM')],
  ['MASIKAM', 'మాసికం', 'मासिक श्राद्ध', 'மாசிகம்', 'Masikam.png', b3('Masikam', 'MASIKAM')],
  [
    'PINDA PRADHANAM',
    'పిండ ప్రదానం',
    'पिंडदान',
    'பிண்டப் பிரதானம்',
    'Pindapradhanam.png',
    b3('Pindapradhanam', 'PINDA%20PRADHANAM'),
  ],
  [
    'NAVAGRAHA SANTHI',
    'నవగ్రహ శాంతి',
    'नवग्रह शांति',
    'நவக்கிரக சாந்தி',
    'navagraha shanthi.png',
    b3('Navagrahasanthi', 'NAVAGRAHA%20SANTHI'),
  ],
  [
    'NAVAGRAHA JAPAM',
    'నవగ్రహ జపం',
    'नवग्रह जाप',
    'நவக்கிரக ஜபம்',
    'Navagraha.png',
    b3('Navagrahajapam', 'NAVAGRAHA%20JAPAM'),
  ],
  [
    'NAVAGRAHA HOMAM',
    'నవగ్రహ హోమం',
    'नवग्रह हवन',
    'நவக்கிரக ஹோமம்',
    'navagraha homam.png',
    b3('NavagrahaHomam', 'NAVAGRAHA%20HOMAM'),
  ],
  [
    'NAVAGRAHA DHANAM',
    'నవగ్రహ దానం',
    'नवग्रह दान',
    'நவக்கிரக தானம்',
    'navagraha dhanam.png',
    b3('Navagrahadhanam', 'NAVAGRAHA%20DHANAM'),
  ],
];

/**
 * Must agree with the row order of GRID: the first 8 rows belong under the first heading and each
 * following 4 under the next, 8 + 6 × 4 = 32. Hindi shows 12 tiles, 8 + 4, and so has just two
 * headings.
 */
const HEADINGS = {
  english: ['ORVELYAM', 'JYOTHISHYAM', 'MUHURTHAM', 'VASTHU', 'ASHIRAVACHANAM', 'APPARAKARAMALU', 'NAVAGRAHA POOJALU'],
  telugu: ['Orvelyam', 'జ్యోతిష్యం', 'ముహూర్తం', 'వాస్తు', 'ఆశీర్వచనం', 'అపరకర్మలు', 'నవగ్రహ పూజలు'],
  hindi: ['Orvelyam', 'ज्योतिष'],
  tamil: ['Orvelyam', 'ஜோதிடம்', 'முகூர்த்தம்', 'வாஸ்து', 'ஆசீர்வாதம்', 'அபரக் கிரியைகள்', 'நவக்கிரக பூஜைகள்'],
};

// [English, Telugu, Hindi and Tamil label, category sent with id "Orvelyam", picture]
type Row = readonly [string, string, string, string, string, string];
/**
 * The keys double as screen names: they are the addresses that three GRID rows open, and the test
 * visits them under the set's folder. Mind the columns: here index 4 is the category and index 5
 * the picture, while in GRID index 4 is the picture and 5 the address. Categories are
 * percent-encoded and can't be derived from the English label: "Srila Vartham (28)" sends
 * "Srila%20Vartham", and "Ksheerabdwadasi Vartham" sends "Shirapadi%20Duvadasi%20Vartham".
 */
const SUB: Record<'homam' | 'vartham' | 'subhakaryalu', readonly Row[]> = {
  homam: [
    ['Ganapathi Homam', 'గణపతి హోమం', 'गणपति हवन', 'கணபதி ஹோமம்', 'Ganapathi%20Homam', 'vineshwara.png'],
    ['Vasthu Homam', 'వాస్తు హోమం', 'वास्तु हवन', 'வாஸ்து ஹோமம்', 'Vasthu%20Homam', 'vasthu homan.png'],
    ['Navagraha Homam', 'నవగ్రహ హోమం', 'नवग्रह हवन', 'நவக்கிரக ஹோமம்', 'Navagraha%20Homam', 'navagraha homan.png'],
    ['Sudhrashan Homam', 'సుదర్శన హోమం', 'सुदर्शन हवन', 'சுதர்சன ஹோமம்', 'Sudhrashan%20Homam', 'sudarshana homan.png'],
    ['Ayush Homam', 'ఆయుష్య హోమం', 'आयुष्य हवन', 'ஆயுஷ் ஹோமம்', 'Ayush%20Homam', 'ayushahoman.png'],
    ['Santhi Homam', 'శాంతి హోమం', 'शांति हवन', 'சாந்தி ஹோமம்', 'Santhi%20Homam', 'homan.png'],
    ['Rudhra Homam', 'రుద్ర హోమం', 'रुद्र हवन', 'ருத்ர ஹோமம்', 'Rudhra%20Homam', 'rudra.png'],
    ['Chandi Homam', 'చండీ హోమం', 'चंडी हवन', 'சண்டி ஹோமம்', 'Chandi%20Homam', 'chandi homan.png'],
    ['Mrityunjaya Homam', 'మృత్యుంజయ హోమం', 'महामृत्युंजय हवन', 'மிருத்யுஞ்சய ஹோமம்', 'Mrityunjaya%20Homam', 'm homan.png'],
    [
      'Maha Pasupatha Homam',
      'మహా పాశుపత హోమం',
      'महा पाशुपत हवन',
      'மகா பாசுபத ஹோமம்',
      'Maha%20Pasupatha%20Homam',
      'rudra.png',
    ],
    [
      'Kubera Pasupatha Homam',
      'కుబేర పాశుపత హోమం',
      'कुबेर पाशुपत हवन',
      'குபேர பாசுபத ஹோமம்',
      'Kubera%20Pasupatha%20Homam',
      'kubera homan.png',
    ],
    [
      'Amrutha Pasupatha Homam',
      'అమృత పాశుపత హోమం',
      'अमृत पाशुपत हवन',
      'அமிர்த பாசுபத ஹோமம்',
      'Amrutha%20Pasupatha%20Homam',
      'vishnubrama.png',
    ],
    [
      'Rudra Pasupatha Homam',
      'రుద్ర పాశుపత హోమం',
      'रुद्र पाशुपत हवन',
      'ருத்ர பாசுபத ஹோமம்',
      'Rudra%20Pasupatha%20Homam',
      'rudra.png',
    ],
    ['Ani Homalu', 'అన్ని హోమాలు', 'सभी हवन', 'அனைத்து ஹோமங்கள்', 'Ani%20Homalu', 'homan.png'],
  ],
  vartham: [
    [
      'Sri Satyanarayana Vartham',
      'శ్రీ సత్యనారాయణ వ్రతం',
      'श्री सत्यनारायण व्रत कथा',
      'ஸ்ரீ சத்யநாராயண விரதம்',
      'Sri%20Satyanarayana%20Vartham',
      'satayanarayana.png',
    ],
    [
      'Varalakshmi Vartham',
      'వరలక్ష్మి వ్రతం',
      'वरलक्ष्मी व्रत',
      'வரலட்சுமி விரதம்',
      'Varalakshmi%20Vartham',
      'lakshmi devi.png',
    ],
    [
      'Kedhareswar Vartham',
      'కేదారేశ్వర వ్రతం',
      'केदारेश्वर व्रत',
      'கேதார கௌரி விரதம்',
      'Kedhareswar%20Vartham',
      'khedareshswara.png',
    ],
    [
      'Vinayakachavathi Vartham',
      'వినాయక చవితి వ్రతం',
      'गणेश चतुर्थी व्रत',
      'விநாயக சதுர்த்தி விரதம்',
      'Vinayakachavathi%20Vartham',
      'vineshwara.png',
    ],
    [
      'Anantha Padmanabha Vartham',
      'అనంత పద్మనాభ వ్రతం',
      'अनंत पद्मनाभ व्रत',
      'அனந்த பத்மநாப விரதம்',
      'Anantha%20Padmanabha%20Vartham',
      'ananthapadbhanaba.png',
    ],
    [
      'Mangala Gowri Vartham',
      'మంగళ గౌరీ వ్రతం',
      'मंगला गौरी व्रत',
      'மங்கள கௌரி விரதம்',
      'Mangala%20Gowri%20Vartham',
      'gowri devi.png',
    ],
    [
      'Vaibhava Lakshmi Vartham',
      'వైభవ లక్ష్మి వ్రతం',
      'वैभव लक्ष्मी व्रत',
      'வைபவ லட்சுமி விரதம்',
      'Vaibhava%20Lakshmi%20Vartham',
      'lakshmi devi.png',
    ],
    [
      'Santhoshimatha Vartham',
      'సంతోషీమాత వ్రతం',
      'संतोषी माता व्रत',
      'சந்தோஷி மாதா விரதம்',
      'Santhoshimatha%20Vartham',
      'santhoshi mata.png',
    ],
    [
      'Srila Vartham (28)',
      'స్త్రీల వ్రతాలు (28)',
      'स्त्रियों के व्रत (28)',
      'பெண்களின் விரதங்கள் (28)',
      'Srila%20Vartham',
      '28 vrathalu.png',
    ],
    [
      'Ksheerabdwadasi Vartham',
      'క్షీరాబ్ధి ద్వాదశి వ్రతం',
      'क्षीराब्धि द्वादशी व्रत',
      'க்ஷீராப்தி துவாதசி விரதம்',
      'Shirapadi%20Duvadasi%20Vartham',
      'ksheerabdwadasi.png',
    ],
    ['Ani Varthalu', 'అన్ని వ్రతాలు', 'सभी व्रत', 'அனைத்து விரதங்கள்', 'Ani%20Varthalu', 'all vrathams.png'],
  ],
  subhakaryalu: [
    ['Shankusthapana', 'శంకుస్థాపన', 'शिलान्यास', 'அடிக்கல் நாட்டுதல்', 'Shankusthapana', 'sankusthapana.png'],
    ['Akshara Bhyasam', 'అక్షరాభ్యాసం', 'विद्यारंभ संस्कार', 'வித்யாரம்பம்', 'Akshara%20Bhyasam', 'aksharabhyasam.png'],
    ['Anna Prasana', 'అన్నప్రాశన', 'अन्नप्राशन', 'அன்னப்பிராசனம்', 'Anna%20Prasana', 'annaprasana.png'],
  ],
};

/**
 * `label` is the column read from GRID and SUB rows, and `tiles` is how many GRID rows the set
 * shows, counted from the top. `folder` carries its own slash and is empty for English, so it can
 * be put straight before any screen name.
 */
const CASES = [
  { set: 'english', folder: '', tiles: 32, label: 0, headings: HEADINGS.english, title: 'Book An appointment' },
  { set: 'telugu', folder: 'telugu/', tiles: 32, label: 1, headings: HEADINGS.telugu, title: 'అపాయింట్‌మెంట్ బుక్ చేయండి' },
  { set: 'hindi', folder: 'hindi/', tiles: 12, label: 2, headings: HEADINGS.hindi, title: 'अपॉइंटमेंट बुक करें' },
  { set: 'tamil', folder: 'tamil/', tiles: 32, label: 3, headings: HEADINGS.tamil, title: 'முன்பதிவு செய்யுங்கள்' },
] as const;

/**
 * Reads the attribute as written, because the `src` property of an image gives a resolved absolute
 * URL that would not equal "img/…".
 */
const pictureOf = (el: Element) => el.querySelector('img')!.getAttribute('src');

describe('category catalogue', () => {
  it.each(CASES)('$set: every tile and sub-menu entry shows its label and opens its address in the set', async (c) => {
    // With `follow` off, a click is logged but home stays mounted, so the tile elements collected
    // below remain valid through the whole click loop.
    const h = await mountScreen(`${c.folder}home`, { follow: false, session: { locationshare: 'Guntur' } });
    const expected = GRID.slice(0, c.tiles);

    const headings = [...h.container.querySelectorAll('.grid-heading')].map((e) => e.textContent);
    expect(headings).toEqual(c.headings);
    const tiles = [...h.container.querySelectorAll('.tile')];
    expect(tiles.map((t) => t.textContent)).toEqual(expected.map((row) => row[c.label]));
    expect(tiles.map(pictureOf)).toEqual(expected.map((row) => `img/${row[4]}`));
    // `every` holds for an empty list too; the label comparison above has already proved that the
    // full number of tiles is there.
    expect(tiles.every((t) => t.querySelector('img')!.getAttribute('width') === '45')).toBe(true);
    // One click at a time, each settled before the next, so that the log lines up with the tiles
    // row by row.
    for (const t of tiles)
      await h.run(() => {
        fireEvent.click(t);
      });
    // Compares the whole log, so a tile that opens nothing, or opens two addresses, fails as
    // surely as a wrong address does. In the Telugu set the first tile must log "telugu/vartham".
    expect(h.nav.opened).toEqual(expected.map((row) => c.folder + row[5]));

    for (const [name, rows] of Object.entries(SUB)) {
      // `visit` changes the screen even with `follow` off, since that option holds back only the
      // navigations the application asks for. It adds nothing to the log either.
      await h.visit(`${c.folder}${name}`);
      // Emptied in place because `log` is a readonly property. Without this, the tile addresses
      // and those of the previous sub-menu would still stand before the entries clicked next.
      h.nav.log.length = 0;
      const entries = [...h.container.querySelectorAll('.submenu-row')];
      expect(entries.map((e) => e.textContent)).toEqual(rows.map((row) => row[c.label]));
      expect(entries.map(pictureOf)).toEqual(rows.map((row) => `img/${row[5]}`));
      for (const e of entries)
        await h.run(() => {
          fireEvent.click(e);
        });
      // All sub-menu entries share one id and differ by category: the first Tamil homam entry must
      // open "tamil/book3?id=Orvelyam&category=Ganapathi%20Homam".
      expect(h.nav.opened).toEqual(rows.map((row) => `${c.folder}book3?id=Orvelyam&category=${row[4]}`));
      expect(h.container.querySelector('.title-bar-title')!.textContent).toBe(c.title);
    }
  });

  // Columns: folder, tile number, label, the pieces it falls into, and what stands between them.
  // Tile numbers count from 1, so tile 5 is the GRID row at index 4, SIMANATHAM. The pieces joined
  // together must give the label back.
  it.each([
    ['', 5, 'SIMANATHAM', ['SI', 'MA', 'NA', 'THAM'], 'soft-hyphen'],
    ['telugu/', 11, 'హస్తసాముద్రికం', ['హస్త', 'సా', 'ము', 'ద్రికం'], 'wbr'],
    ['hindi/', 12, 'अंकज्योतिष', ['अंक', 'ज्यो', 'तिष'], 'wbr'],
    ['tamil/', 7, 'கிரகப்பிரவேசம்', ['கிர', 'க', 'ப்பி', 'ர', 'வே', 'சம்'], 'wbr'],
  ])(
    '%shome: tile %i breaks %s between syllables, with a hyphen only in Latin letters',
    async (folder, n, label, pieces, gap) => {
      const h = await mountScreen(`${folder}home`, { follow: false });
      const tile = h.container.querySelector(`[data-tile="${n}"] .tile-label`)!;
      // The break marks may add no text of their own; otherwise the label read from the page would
      // differ from the plain word.
      expect(tile.textContent).toBe(label);
      // Turns the label's child nodes into comparable strings: a text node (type 3) gives its
      // text, a WBR gives "wbr", and another element gives its class name. An unexpected element
      // therefore shows up in the comparison.
      const parts = [...tile.childNodes].map((c) =>
        c.nodeType === 3 ? c.textContent : (c as Element).tagName === 'WBR' ? 'wbr' : (c as Element).className,
      );
      // Puts the gap before each piece but the first, so SIMANATHAM expects SI, soft-hyphen, MA,
      // soft-hyphen, NA, soft-hyphen, THAM, with no mark at either end.
      expect(parts).toEqual(pieces.flatMap((p, i) => (i === 0 ? [p] : [gap, p])));
    },
  );

  it('names only pictures the application carries', () => {
    // The tile and sub-menu icons come from the application's own tables, so new entries are
    // covered without touching this test. The last three pictures are listed by hand and need
    // adding to when another such picture is used.
    const named = [
      ...TILES.map((t) => t.icon),
      ...Object.values(SUBMENUS)
        .flat()
        .map((e) => e.icon),
      'img/location.png',
      'img/wishlist.png',
      'img/five-stars.png',
    ];
    // Keeps the paths that are not found, so a failure prints the missing pictures themselves. The
    // folder is resolved from this test's own location, which makes the result independent of the
    // directory the tests are started in.
    expect(named.filter((p) => !existsSync(join(import.meta.dirname, '../../public', p)))).toEqual([]);
  });
});
