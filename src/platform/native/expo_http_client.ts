import { fetch } from 'expo/fetch';
import { fetchHttpClient } from '../fetch_http_client';
import type { HttpClient } from '../ports';

/** Expo's fetch over OkHttp, which verifies certificates against the system's store. */
export function expoHttpClient(): HttpClient {
  return fetchHttpClient((url, init) => fetch(url, init));
}
