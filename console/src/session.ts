// The signed-in staff member (or priest) as the service describes him.
export interface Me {
  id: number;
  name: string;
  email: string;
  role: 'operator' | 'agent' | 'priest';
  csrf: string;
  secondFactor: boolean;
  mustEnrol: boolean;
}
