// The Telugu texts as a reader corrected them: each mistaken form is gone from every Telugu table
// the screens read, and its entry reads right.
import { describe, expect, it } from 'vitest';
import { LOCKED_LOGIN } from '../../src/accounts/locked-login-texts';
import { REQUEST_TEXTS } from '../../src/i18n/texts/requests';
import { ROAD_MESSAGES, ROAD_TEXTS } from '../../src/i18n/texts/road';
import { telugu } from '../../src/i18n/texts/telugu';

const everyTeluguText = [
  ...Object.values(telugu),
  ...Object.values(ROAD_TEXTS.telugu),
  ...Object.values(ROAD_MESSAGES.telugu ?? {}),
  ...Object.values(REQUEST_TEXTS.telugu),
  ...Object.values(LOCKED_LOGIN.telugu),
];

// [key, as it was written, as it is spelt]
const CORRECTIONS: readonly (readonly [keyof typeof telugu, string, string])[] = [
  ['grid.tile.1', 'వ్రతలు', 'వ్రతాలు'],
  ['grid.tile.4', 'హొమం', 'హోమం'],
  ['grid.tile.5', 'సిమంథం', 'సీమంతం'],
  ['grid.tile.6', 'షస్టిపూర్థి', 'షష్టిపూర్తి'],
  ['grid.tile.8', 'శుభకార్యలు', 'శుభకార్యాలు'],
  ['grid.tile.18', 'వ్యాపరము', 'వ్యాపారం'],
  ['menu.home.care', 'కస్టమర్ కెర్', 'కస్టమర్ కేర్'],
  // "My Profile": the old words meant "my address", and were misspelt besides.
  ['menu.home.profile', 'నా చిరునమా', 'నా ప్రొఫైల్'],
  // Found on a second reading.
  ['grid.tile.11', 'హస్తసముద్రికం', 'హస్తసాముద్రికం'],
  ['grid.tile.12', 'సంఖ్యశాస్త్రము', 'సంఖ్యాశాస్త్రం'],
  ['grid.tile.27', 'మాసిఖం', 'మాసికం'],
  ['grid.tile.32', 'నవగ్రహధానం', 'నవగ్రహ దానం'],
  ['grid.tile.26', 'సంవత్సరికం', 'సాంవత్సరికం'],
  ['homam.5', 'ఆయుష్ హోమం', 'ఆయుష్య హోమం'],
  ['homam.7', 'రుధ్ర హొమం', 'రుద్ర హోమం'],
  ['vartham.1', 'శ్రీ సత్యనారయణ వ్రతం', 'శ్రీ సత్యనారాయణ వ్రతం'],
  ['vartham.10', 'క్షీరాద్బిద్వాదసి వ్రతం', 'క్షీరాబ్ధి ద్వాదశి వ్రతం'],
  ['subhakaryalu.1', 'శంకుస్థపన', 'శంకుస్థాపన'],
  ['subhakaryalu.2', 'ఆక్షర భ్యసం', 'అక్షరాభ్యాసం'],
  ['subhakaryalu.3', 'ఆన్న ఫ్రసన', 'అన్నప్రాశన'],
  ['pooja.samagri.title', 'పూజ సమగ్రి', 'పూజా సామగ్రి'],
];

describe('Telugu spelling', () => {
  it.each(CORRECTIONS)('%s: %s is spelt %s, and the old form is used nowhere', (key, wrong, right) => {
    expect(telugu[key]).toBe(right);
    expect(everyTeluguText.filter((text) => text.includes(wrong))).toEqual([]);
  });

  // The mistaken vowel signs and letters, wherever they stood (నవగ్రహహొమం, అన్ని వ్రతలు, …).
  it.each([
    ['హొమ', 'a short o in homam'],
    ['వ్రతలు', 'the plural of vratham without its long a'],
    ['కార్యలు', 'the plural of karyam without its long a'],
    ['రుధ్ర', 'rudra with an aspirate'],
    ['ధృవీకర', 'dhruva with a vocalic r'],
  ])('no Telugu text carries %s (%s)', (wrong) => {
    expect(everyTeluguText.filter((text) => text.includes(wrong))).toEqual([]);
  });
});
