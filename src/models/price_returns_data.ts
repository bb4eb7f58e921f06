/*
 * Decodes the price header of one stock member by member, each optional. A member of the wrong
 * type throws, so no partly filled record is returned.
 */
import { JsonReader, type JsonValue } from './json';

/** Last price and change of one stock. */
export interface PriceReturnsData {
  readonly stock?: string;
  readonly name?: string;
  /** The text shown with the price; "INR" arrives as "₹". */
  readonly currency?: string;
  readonly close?: number;
  readonly isFavorite?: boolean;
  readonly changePercent?: number;
}

export const PriceReturnsData = {
  fromJson(json: JsonValue): PriceReturnsData {
    const r = new JsonReader(json, 'PriceReturnsData');
    const stock = r.optString('stock');
    const name = r.optString('name');
    const received = r.optString('currency');
    // Exact comparison: "inr" passes through unchanged, and undefined stays undefined.
    const currency = received === 'INR' ? '₹' : received;
    // A float needs a fraction or exponent in the text: 101.0 is accepted, 101 throws.
    const close = r.optFloat('close');
    const isFavorite = r.optBool('isFavorite');
    const changePercent = r.optFloat('changePercent');
    return { stock, name, currency, close, isFavorite, changePercent };
  },
};
