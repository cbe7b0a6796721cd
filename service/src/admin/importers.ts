// The catalogue import's files, one loader each, in the order they are loaded: a file may refer
// to records of any file above it (priests name their city, for instance).
import type { Loader } from '../import/loader';
import { citiesLoader } from '../catalogue/import/cities-loader';
import { ceremoniesLoader } from '../catalogue/import/ceremonies-loader';
import { priestPicturesLoader } from '../booking/import/pictures-loader';
import { priestsLoader } from '../booking/import/priests-loader';
import { itemsLoader } from '../pooja_items/import/items-loader';
import { poojasLoader } from '../pooja_items/import/poojas-loader';
import { samagriLoader } from '../pooja_items/import/samagri-loader';
import { factsLoader } from '../content/import/facts-loader';
import { eventsLoader } from '../content/import/events-loader';
import { adsLoader } from '../content/import/ads-loader';

export const catalogueLoaders: Loader[] = [
  citiesLoader,
  ceremoniesLoader,
  priestsLoader,
  priestPicturesLoader,
  poojasLoader,
  samagriLoader,
  itemsLoader,
  factsLoader,
  eventsLoader,
  adsLoader,
];
