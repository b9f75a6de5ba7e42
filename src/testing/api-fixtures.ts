/*
 * Shared sample settings, records and credentials for tests that run the API service against
 * fakes.
 */
import { Office, Order } from '../../contract/records';
import { ApiSettings } from '../app/api/settings';

export const TEST_SETTINGS: ApiSettings = {
  apiBase: '/api',
  siteRoot: '/',
  links: { ios: 'https://ios.example/app', android: 'https://android.example/app', web: 'https://web.example/' },
};

/** Ids of mixed JSON types, as a loose server sends them. */
export const OFFICE = { id: 7, company_id: '12', name: 'Мойка', currency_id: '1' } as unknown as Office;
/**
 * Refers to OFFICE with the JSON types swapped: office_id '7' for id 7, company_id 12 for '12'.
 */
export const ORDER = { id: '99', company_id: 12, office_id: '7', status: 20 } as unknown as Order;

export const STORED_AUTH = { Authorization: 'Basic dXNlcjpwYXNz' };
