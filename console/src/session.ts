// The signed-in staff member (or priest) as the service describes him.
export interface Me {
  id: number;
  name: string;
  email: string;
  role: 'operator' | 'agent' | 'priest';
  csrf: string;
  secondFactor: boolean;
  /** Of the recovery codes made with the second factor, those not used yet. */
  recoveryCodesLeft: number;
  mustEnrol: boolean;
}
