import { Id, sameId } from './id';

/** A shipping address of the customer; field names are those on the wire. */
export interface Address {
  /** Present on an existing address. */
  id_address?: Id;
  alias: string;
  firstname?: string;
  lastname?: string;
  address1: string;
  city: string;
  postcode: string;
  /** -1 in a new record until a country is chosen. */
  id_country: Id;
  country?: string;
  /** -1 in a new record until a state is chosen; sent as 0 when none is chosen. */
  id_state: Id;
  state?: string;
  phone_mobile?: string;
  /** Set to `phone_mobile` on every save. */
  phone?: string;
  dni?: string;
  /** App-side: the card is open or chosen. */
  isSelected?: boolean;
  [member: string]: unknown;
}

export interface CountryState {
  id_state: number;
  name: string;
}

export interface Country {
  id_country: number;
  name: string;
  /** Empty for a country without states. */
  states: CountryState[];
}

/** Whether the shop knows the record already: it has an `id_address` other than -1. */
export function isSavedAddress(record: Address): boolean {
  return Object.hasOwn(record, 'id_address') && !sameId(record.id_address, -1);
}

/** The first of the customer's addresses in a list reply: it prices the catalogue after start and login. */
export function firstAddress(reply: unknown): Address | undefined {
  return Array.isArray(reply) && reply.length > 0 ? (reply[0] as Address) : undefined;
}

/** The four lines of an address card; a missing value shows as nothing between its separators. */
export function addressLines(a: Address): string[] {
  const text = (value: unknown) => (value === undefined || value === null ? '' : (value as string | number).toString());
  return [
    `${text(a.firstname)} ${text(a.lastname)}`,
    text(a.address1),
    `${text(a.city)},${text(a.postcode)} - ${text(a.state)}/${text(a.country)}`,
    text(a.phone_mobile),
  ];
}
