// The priest records of orvelam.php, every value as text.
import type { ListRecord } from '../http/list-reply';
import type { PriestPlaces, PriestShown } from './priests';

export interface PriestRecord extends ListRecord {
  orvelam_id: string;
  orvelam_name: string;
  orvelam_qualification: string;
  orvelam_experience: string;
  consultation_fee: string;
  orvelam_deal: string;
  orvelam_image: string;
  orvelam_description: string;
  orvelam_profession: string;
  orvelam_category: string;
  orvelam_city: string;
  product_delivery: string;
  orvelam_transport: string;
  orvelam_languages: string;
  away_until: string;
}

/**
 * `orvelam_category` and `orvelam_city` name every group and city he serves, joined by ", ";
 * `orvelam_languages` the languages he performs in; `awayUntil` the last day of the leave he is
 * on today (his own record only: a list is not told).
 */
export function priestRecord(p: PriestShown, places: PriestPlaces | undefined, awayUntil = ''): PriestRecord {
  return {
    orvelam_id: String(p.id),
    orvelam_name: p.name,
    orvelam_qualification: p.qualification,
    orvelam_experience: p.experience,
    consultation_fee: p.fee,
    orvelam_deal: p.sponsored ? 'Deal' : '',
    orvelam_image: p.photo_path,
    orvelam_description: p.description,
    orvelam_profession: p.profession,
    orvelam_category: (places?.groups ?? []).join(', '),
    orvelam_city: (places?.cities ?? []).join(', '),
    product_delivery: p.product_delivery,
    orvelam_transport: p.transport,
    orvelam_languages: p.languages,
    away_until: awayUntil,
  };
}
