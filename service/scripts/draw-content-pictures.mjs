// Draws the demo content's pictures into service/demo/pictures/: each ready-made pooja list as a
// written list of its items (English and Telugu, with quantities), the live events' pictures (a
// temple with lamps) and the advertisement banners of both carousels. The texts are the tables
// below; demo/facts.json, events.json and ads.json name the files. Run it again after a change:
//   node service/scripts/draw-content-pictures.mjs
import { createCanvas, GlobalFonts } from '@napi-rs/canvas';
import { mkdirSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const demo = join(dirname(fileURLToPath(import.meta.url)), '..', 'demo');
const require = createRequire(import.meta.url);
const font = (pkg, file) => join(dirname(require.resolve(`${pkg}/package.json`)), 'files', file);
// The same Noto fonts as the application, so Telugu conjuncts are shaped the same.
GlobalFonts.registerFromPath(
  font('@fontsource/noto-sans-devanagari', 'noto-sans-devanagari-latin-400-normal.woff2'),
  'Demo Sans',
);
GlobalFonts.registerFromPath(
  font('@fontsource/noto-sans-devanagari', 'noto-sans-devanagari-latin-700-normal.woff2'),
  'Demo Sans Bold',
);
GlobalFonts.registerFromPath(
  font('@fontsource-variable/noto-sans-telugu', 'noto-sans-telugu-telugu-wght-normal.woff2'),
  'Demo Telugu',
);
const regular = (px) => `${px}px 'Demo Sans', 'Demo Telugu'`;
const bold = (px) => `bold ${px}px 'Demo Sans Bold', 'Demo Telugu'`;
const TAU = Math.PI * 2;

// ---------------------------------------------------------------- the ready-made lists

const lists = [
  {
    file: 'list-satyanarayana.png',
    title: 'Sri Satyanarayana Vratham',
    telugu: 'శ్రీ సత్యనారాయణ వ్రతం',
    items: [
      ['Turmeric', 'పసుపు', '100 g'],
      ['Kumkum', 'కుంకుమ', '50 g'],
      ['Sandalwood paste', 'గంధం', '1 box'],
      ['Betel leaves', 'తమలపాకులు', '50'],
      ['Betel nuts', 'వక్కలు', '25'],
      ['Coconuts', 'కొబ్బరికాయలు', '5'],
      ['Bananas', 'అరటిపండ్లు', '2 dozen'],
      ['Flowers', 'పూలు', '2 kg'],
      ['Mango leaves', 'మామిడి ఆకులు', '1 bunch'],
      ['Camphor', 'కర్పూరం', '1 packet'],
      ['Incense sticks', 'అగరబత్తీలు', '1 packet'],
      ['Ghee', 'నెయ్యి', '250 g'],
      ['Rava (for prasadam)', 'బొంబాయి రవ్వ', '1 kg'],
      ['Sugar', 'పంచదార', '1 kg'],
      ['Cashews and raisins', 'జీడిపప్పు, కిస్మిస్', '100 g'],
      ['Kalasam', 'కలశం', '1'],
      ['Blouse piece', 'రవికె గుడ్డ', '1'],
    ],
  },
  {
    file: 'list-gruhapravesam.png',
    title: 'Gruhapravesam',
    telugu: 'గృహప్రవేశం',
    items: [
      ['Turmeric', 'పసుపు', '250 g'],
      ['Kumkum', 'కుంకుమ', '100 g'],
      ['Coconuts', 'కొబ్బరికాయలు', '11'],
      ['Mango leaves', 'మామిడి ఆకులు', '3 bunches'],
      ['Banana plants', 'అరటి చెట్లు', '2'],
      ['Milk (to boil over)', 'పాలు', '2 litres'],
      ['New pot', 'కొత్త కుండ', '1'],
      ['Navadhanyalu', 'నవధాన్యాలు', '1 packet'],
      ['Rice', 'బియ్యం', '5 kg'],
      ['Jaggery', 'బెల్లం', '1 kg'],
      ['Flower garlands', 'పూల దండలు', '6'],
      ['Camphor', 'కర్పూరం', '2 packets'],
      ['Homam sticks', 'సమిధలు', '1 bundle'],
      ['Ghee', 'నెయ్యి', '500 g'],
      ['Cow dung cakes', 'పిడకలు', '10'],
    ],
  },
  {
    file: 'list-ganapati-homam.png',
    title: 'Ganapati Homam',
    telugu: 'గణపతి హోమం',
    items: [
      ['Homam sticks', 'సమిధలు', '2 bundles'],
      ['Ghee', 'నెయ్యి', '1 kg'],
      ['Durva grass', 'గరిక', '1 bunch'],
      ['Modakams', 'ఉండ్రాళ్ళు', '21'],
      ['Coconuts', 'కొబ్బరికాయలు', '3'],
      ['Sugarcane pieces', 'చెరకు ముక్కలు', '8'],
      ['Red flowers', 'ఎర్ర పూలు', '1 kg'],
      ['Turmeric', 'పసుపు', '100 g'],
      ['Kumkum', 'కుంకుమ', '50 g'],
      ['Bricks for the kundam', 'ఇటుకలు', '20'],
      ['Camphor', 'కర్పూరం', '1 packet'],
      ['Puffed rice', 'మరమరాలు', '500 g'],
    ],
  },
  {
    file: 'list-varalakshmi.png',
    title: 'Varalakshmi Vratham',
    telugu: 'వరలక్ష్మీ వ్రతం',
    items: [
      ['Kalasam with coconut', 'కలశం, కొబ్బరికాయ', '1'],
      ['Sari or blouse piece', 'చీర / రవికె గుడ్డ', '1'],
      ['Turmeric', 'పసుపు', '100 g'],
      ['Kumkum', 'కుంకుమ', '50 g'],
      ['Sacred threads', 'తోరాలు', '9'],
      ['Lotus flowers', 'తామర పూలు', '5'],
      ['Jasmine', 'మల్లెపూలు', '1 kg'],
      ['Fruits (five kinds)', 'పండ్లు', '5 each'],
      ['Betel leaves', 'తమలపాకులు', '50'],
      ['Bangles', 'గాజులు', '1 dozen'],
      ['Ghee lamps', 'నెయ్యి దీపాలు', '2'],
      ['Payasam rice', 'బియ్యం', '500 g'],
    ],
  },
  {
    file: 'list-navagraha.png',
    title: 'Navagraha Shanthi',
    telugu: 'నవగ్రహ శాంతి',
    items: [
      ['Navadhanyalu (nine grains)', 'నవధాన్యాలు', '1 kg'],
      ['Cloths of nine colours', 'నవగ్రహ వస్త్రాలు', '9'],
      ['Homam sticks', 'సమిధలు', '9 kinds'],
      ['Ghee', 'నెయ్యి', '1 kg'],
      ['Sesame seeds', 'నువ్వులు', '250 g'],
      ['Coconuts', 'కొబ్బరికాయలు', '9'],
      ['Betel leaves', 'తమలపాకులు', '100'],
      ['Flowers', 'పూలు', '2 kg'],
      ['Camphor', 'కర్పూరం', '2 packets'],
      ['Dakshina coins', 'దక్షిణ నాణేలు', '9'],
    ],
  },
];

function list({ title, telugu, items }) {
  const w = 720;
  const row = 50;
  const top = 230;
  const h = top + items.length * row + 90;
  const c = createCanvas(w, h);
  const ctx = c.getContext('2d');
  // A sheet of paper with a saffron border and a ruled margin.
  ctx.fillStyle = '#FFF8E7';
  ctx.fillRect(0, 0, w, h);
  ctx.strokeStyle = '#BF360C';
  ctx.lineWidth = 10;
  ctx.strokeRect(14, 14, w - 28, h - 28);
  ctx.lineWidth = 2;
  ctx.strokeRect(28, 28, w - 56, h - 56);
  ctx.fillStyle = '#7B1F1F';
  ctx.textAlign = 'center';
  ctx.font = bold(22);
  ctx.fillText('POOJA SAMAGRI LIST', w / 2, 78);
  ctx.font = bold(38);
  ctx.fillText(title, w / 2, 130);
  ctx.font = regular(30);
  ctx.fillText(telugu, w / 2, 176);
  ctx.strokeStyle = '#E0B080';
  ctx.beginPath();
  ctx.moveTo(60, 200);
  ctx.lineTo(w - 60, 200);
  ctx.stroke();
  ctx.textAlign = 'left';
  items.forEach(([english, te, qty], i) => {
    const y = top + i * row + 30;
    ctx.fillStyle = i % 2 ? 'rgba(191,54,12,0.05)' : 'rgba(0,0,0,0)';
    ctx.fillRect(44, y - 34, w - 88, row);
    ctx.fillStyle = '#1F1A17';
    ctx.font = bold(22);
    ctx.fillText(`${i + 1}.`, 56, y);
    ctx.font = regular(22);
    ctx.fillText(english, 100, y);
    ctx.fillStyle = '#5C5550';
    ctx.fillText(te, 380, y);
    ctx.fillStyle = '#7B1F1F';
    ctx.textAlign = 'right';
    ctx.font = bold(22);
    ctx.fillText(qty, w - 56, y);
    ctx.textAlign = 'left';
  });
  ctx.fillStyle = '#5C5550';
  ctx.font = regular(18);
  ctx.textAlign = 'center';
  ctx.fillText('Your priest will bring the rest. Confirm the list for your family on Orvelam.', w / 2, h - 50);
  return c;
}

// ---------------------------------------------------------------- live events

const events = [
  { file: 'event-shivaratri.png', title: 'Maha Shivaratri Abhishekam', sky: ['#1B2340', '#3E2A6B'], stone: '#8D6E63' },
  {
    file: 'event-kalyanotsavam.png',
    title: 'Sri Srinivasa Kalyanotsavam',
    sky: ['#FFB74D', '#FFE0B2'],
    stone: '#A1887F',
  },
  { file: 'event-karthika.png', title: 'Karthika Deepotsavam', sky: ['#0B0F1E', '#4A148C'], stone: '#6D4C41' },
];

function flame(ctx, x, y, s) {
  ctx.beginPath();
  ctx.moveTo(x, y);
  ctx.bezierCurveTo(x - 8 * s, y - 8 * s, x - 2 * s, y - 18 * s, x, y - 24 * s);
  ctx.bezierCurveTo(x + 2 * s, y - 18 * s, x + 8 * s, y - 8 * s, x, y);
  ctx.fillStyle = '#FFB300';
  ctx.fill();
}

function event({ title, sky, stone }) {
  const [w, h] = [720, 400];
  const c = createCanvas(w, h);
  const ctx = c.getContext('2d');
  const g = ctx.createLinearGradient(0, 0, 0, h);
  g.addColorStop(0, sky[0]);
  g.addColorStop(1, sky[1]);
  ctx.fillStyle = g;
  ctx.fillRect(0, 0, w, h);
  // A gopuram: tiers narrowing upwards, with a kalasam on top.
  ctx.fillStyle = stone;
  for (let k = 0; k < 6; k++) {
    const tw = 300 - k * 42;
    ctx.fillRect(w / 2 - tw / 2, 300 - (k + 1) * 38, tw, 40);
  }
  ctx.fillStyle = '#F6D27A';
  ctx.beginPath();
  ctx.ellipse(w / 2, 62, 12, 18, 0, 0, TAU);
  ctx.fill();
  ctx.fillStyle = '#3E2723';
  ctx.beginPath();
  ctx.moveTo(w / 2 - 30, 300);
  ctx.lineTo(w / 2 - 30, 250);
  ctx.quadraticCurveTo(w / 2, 222, w / 2 + 30, 250);
  ctx.lineTo(w / 2 + 30, 300);
  ctx.fill();
  // A row of lamps in front.
  ctx.fillStyle = '#5A3A1A';
  ctx.fillRect(0, 300, w, h - 300);
  for (let x = 30; x < w; x += 45) {
    ctx.fillStyle = '#B5533C';
    ctx.beginPath();
    ctx.ellipse(x, 318, 14, 6, 0, 0, Math.PI);
    ctx.fill();
    flame(ctx, x, 314, 0.9);
  }
  // The "LIVE" mark and the title.
  ctx.fillStyle = '#C62828';
  ctx.beginPath();
  ctx.roundRect(24, 24, 96, 40, 8);
  ctx.fill();
  ctx.fillStyle = '#FFFFFF';
  ctx.beginPath();
  ctx.arc(44, 44, 7, 0, TAU);
  ctx.fill();
  ctx.font = bold(24);
  ctx.fillText('LIVE', 58, 53);
  ctx.fillStyle = 'rgba(0,0,0,0.55)';
  ctx.fillRect(0, h - 66, w, 66);
  ctx.fillStyle = '#FFFFFF';
  ctx.font = bold(30);
  ctx.textAlign = 'center';
  ctx.fillText(title, w / 2, h - 22);
  return c;
}

// ---------------------------------------------------------------- advertisement banners

const banners = [
  {
    file: 'ad-every-top.png',
    size: [900, 300],
    colours: ['#7B1F1F', '#BF360C'],
    lines: ['Orvelam', 'Book a priest for every ceremony', 'పూజలు, హోమాలు, వ్రతాలు'],
  },
  {
    file: 'ad-every-bottom.png',
    size: [720, 360],
    colours: ['#1B5E20', '#2E7D32'],
    lines: ['Ready pooja lists', 'Every item, with quantities', 'పూజా సామగ్రి జాబితాలు'],
  },
  {
    file: 'ad-hyderabad-top.png',
    size: [900, 300],
    colours: ['#BF360C', '#E65100'],
    lines: ['Hyderabad', 'Gruhapravesam priests this week', 'గృహప్రవేశం'],
  },
  {
    file: 'ad-hyderabad-bottom.png',
    size: [720, 360],
    colours: ['#4A148C', '#6A1B9A'],
    lines: ['Hyderabad', 'Samagri kits delivered to your door', 'సామగ్రి ఇంటికే'],
  },
  {
    file: 'ad-vijayawada-top.png',
    size: [900, 300],
    colours: ['#0D47A1', '#1565C0'],
    lines: ['Vijayawada', 'Satyanarayana Vratham at home', 'సత్యనారాయణ వ్రతం'],
  },
  {
    file: 'ad-vijayawada-bottom.png',
    size: [720, 360],
    colours: ['#7B1F1F', '#AD1457'],
    lines: ['Vijayawada', 'Marriage muhurtham consultations', 'వివాహ ముహూర్తం'],
  },
  {
    file: 'ad-visakhapatnam-top.png',
    size: [900, 300],
    colours: ['#006064', '#00838F'],
    lines: ['Visakhapatnam', 'Navagraha homam by Vedic pandits', 'నవగ్రహ హోమం'],
  },
  {
    file: 'ad-visakhapatnam-bottom.png',
    size: [720, 360],
    colours: ['#BF360C', '#D84315'],
    lines: ['Visakhapatnam', 'Karthika masam special poojas', 'కార్తీక మాసం'],
  },
  {
    file: 'ad-tirupati-top.png',
    size: [900, 300],
    colours: ['#4E342E', '#6D4C41'],
    lines: ['Tirupati', 'Kalyanotsavam arrangements', 'కళ్యాణోత్సవం'],
  },
  {
    file: 'ad-tirupati-bottom.png',
    size: [720, 360],
    colours: ['#1A237E', '#283593'],
    lines: ['Tirupati', 'Upanayanam with family priests', 'ఉపనయనం'],
  },
  {
    file: 'ad-warangal-top.png',
    size: [900, 300],
    colours: ['#33691E', '#558B2F'],
    lines: ['Warangal', 'Ganapati homam for new ventures', 'గణపతి హోమం'],
  },
  {
    file: 'ad-warangal-bottom.png',
    size: [720, 360],
    colours: ['#880E4F', '#AD1457'],
    lines: ['Warangal', 'Varalakshmi Vratham kits', 'వరలక్ష్మీ వ్రతం'],
  },
];

function banner({ size: [w, h], colours, lines: [head, body, telugu] }) {
  const c = createCanvas(w, h);
  const ctx = c.getContext('2d');
  const g = ctx.createLinearGradient(0, 0, w, h);
  g.addColorStop(0, colours[0]);
  g.addColorStop(1, colours[1]);
  ctx.fillStyle = g;
  ctx.fillRect(0, 0, w, h);
  // A marigold garland along the top and a diya at the right.
  for (let x = 0; x <= w; x += 22) {
    ctx.fillStyle = (x / 22) % 2 ? '#FFC107' : '#FF8F00';
    ctx.beginPath();
    ctx.arc(x, 14 + Math.sin((x / w) * Math.PI) * 18, 10, 0, TAU);
    ctx.fill();
  }
  const dx = w - h * 0.45;
  const dy = h * 0.72;
  ctx.fillStyle = '#FFE0B2';
  ctx.beginPath();
  ctx.moveTo(dx - h * 0.2, dy);
  ctx.quadraticCurveTo(dx, dy + h * 0.2, dx + h * 0.2, dy);
  ctx.closePath();
  ctx.fill();
  flame(ctx, dx, dy - 4, h / 90);
  ctx.fillStyle = '#FFFFFF';
  ctx.textAlign = 'left';
  const x = h * 0.16;
  ctx.font = bold(Math.round(h * 0.17));
  ctx.fillText(head, x, h * 0.4);
  ctx.font = regular(Math.round(h * 0.095));
  ctx.fillText(body, x, h * 0.6);
  ctx.font = regular(Math.round(h * 0.09));
  ctx.fillStyle = '#FFF3C4';
  ctx.fillText(telugu, x, h * 0.8);
  return c;
}

function save(canvas, file) {
  const target = join(demo, 'pictures', file);
  mkdirSync(dirname(target), { recursive: true });
  writeFileSync(target, canvas.encodeSync('png'));
}

for (const l of lists) save(list(l), l.file);
for (const e of events) save(event(e), e.file);
for (const b of banners) save(banner(b), b.file);
console.log(
  `Drew ${lists.length} pooja lists, ${events.length} event pictures and ${banners.length} banners into ${join(demo, 'pictures')}.`,
);
