/*
 * Checks that readSavings throws on malformed data, whatever the error's class. The summary is
 * required, so the cases about lists pass an empty one; otherwise its absence would throw before
 * the list is read.
 */
import { readSavings } from './savings';

describe('reading the savings', () => {
  it.each<[string, Record<string, unknown>]>([
    ['no summary', { accounts: [] }],
    ['a null summary', { summary: null }],
    ['a summary that is a list', { summary: [] }],
    ['a total balance sent as text', { summary: { total_balance: '1500' } }],
    ['accounts that are an object', { summary: {}, accounts: {} }],
    ['a transaction that is a text', { summary: {}, recent_transactions: ['Deposit'] }],
    ['a balance sent as text', { summary: {}, accounts: [{ current_balance: '5' }] }],
  ])('refuses %s', (_, data) => {
    expect(() => readSavings(data)).toThrow();
  });
});
