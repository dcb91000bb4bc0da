import AsyncStorage from '@react-native-async-storage/async-storage';
import { startScriptedServer, installNodeFetch, type ScriptedServer } from '../../../api/testing/scriptedServer';
import { config } from '../../../app/config';
import { secureStorageFake } from '../../../platform/secureStorage/fake';

/**
 * A scripted backend for one test file: the app's base addresses point at it for the file's
 * duration, and device storage starts empty before every test.
 */
export function scriptedBackend() {
  const state: { server: ScriptedServer | null } = { server: null };
  let restoreFetch: () => void = () => {};
  const saved = { api: config.ApiBaseUrl, geocode: config.GeocodingBaseUrl };

  beforeAll(async () => {
    restoreFetch = installNodeFetch();
    state.server = await startScriptedServer();
    config.ApiBaseUrl = `${state.server.origin}/api/App`;
    config.GeocodingBaseUrl = `${state.server.origin}/geo`;
  });
  beforeEach(async () => {
    state.server?.reset();
    await AsyncStorage.clear();
    secureStorageFake.reset();
  });
  afterAll(async () => {
    config.ApiBaseUrl = saved.api;
    config.GeocodingBaseUrl = saved.geocode;
    restoreFetch();
    await state.server?.close();
  });

  return {
    get server(): ScriptedServer {
      if (!state.server) throw new Error('the scripted backend is not started');
      return state.server;
    },
    /** The JSON bodies sent to an API path, oldest first. */
    bodies(path: string) {
      return this.server.requestsTo(`/api/App${path}`).map((r) => JSON.parse(r.body || 'null'));
    },
    answer(path: string, status: number, value: unknown) {
      this.server.json(`/api/App${path}`, status, value);
    },
  };
}
