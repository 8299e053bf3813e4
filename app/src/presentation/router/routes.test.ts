/*
 * Checks the route table in both directions: matchLocation turns a path into a screen name with
 * params, and pathOf writes a location back as a path. Unmatched paths become a not_found location
 * that carries the path, so they too can be written back.
 */
import { matchLocation, pathOf, Routes } from './routes';

describe('matchLocation', () => {
  it.each([
    ['/', 'splash'],
    ['/login', 'login'],
    ['/home', 'home'],
    ['/loans', 'loans'],
    ['/payments', 'payments'],
    ['/pay-qr', 'pay_qr'],
    ['/schedule', 'schedule'],
    ['/profile', 'profile'],
    ['/savings', 'savings'],
    ['/HOME', 'home'],
    ['/Pay-QR', 'pay_qr'],
    ['/home/', 'home'],
    ['/home?from=mail', 'home'],
  ])('%s opens %s', (path, name) => {
    expect(matchLocation(path)).toEqual({ name });
  });

  it.each([
    ['/loans/12', 12],
    ['/Loans/12', 12],
    ['/LOANS/0', 0],
    ['/loans/-3', -3],
    ['/loans/007', 7],
  ])('%s opens the loan detail of %p', (path, loanId) => {
    expect(matchLocation(path)).toEqual({ name: 'loan_detail', params: { loanId } });
  });

  // The loan id must be a whole integer that a number can hold exactly, which the twenty-digit one
  // is not; doubled slashes are not collapsed.
  it.each([
    '/loans/12/extra',
    '/loan',
    '/settings',
    '/loans/abc',
    '/loans/1.5',
    '/loans/12abc',
    '/loans/%20',
    '/loans/99999999999999999999',
    '/loans//12',
    '//home',
  ])('%s shows the error page and keeps the asked-for path', (path) => {
    expect(matchLocation(path)).toEqual({ name: 'not_found', params: { path } });
  });
});

describe('pathOf', () => {
  it.each(['/', '/home', '/pay-qr', '/loans/12', '/settings'])('round-trips %s', (path) => {
    expect(pathOf(matchLocation(path))).toBe(path);
  });

  it.each(Routes.map((r) => [r.path, r.name] as const))(
    'opens the route of %s (%s) at the path it writes back',
    (path, name) => {
      // A parameter segment such as :loanId becomes 5. Matching then gets the path in capitals,
      // while the path written back must be the table's own spelling.
      const concrete = path.replace(/:\w+/g, '5');
      const location = matchLocation(concrete.toUpperCase());
      expect(location.name).toBe(name);
      expect(pathOf(location)).toBe(concrete);
    },
  );
});
