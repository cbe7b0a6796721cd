// The signed-in staff member as the service describes him.
export interface Me {
  id: number;
  name: string;
  email: string;
  role: 'operator' | 'agent';
  csrf: string;
  secondFactor: boolean;
  mustEnrol: boolean;
}
