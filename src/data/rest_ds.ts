import { Global, vars } from '../Global';
import { HttpApi } from '../utils/httpApi';

/** The REST client: one method per endpoint. Screens create their own; it copies the roots when built. */
export class RestDatasource {
  readonly api = new HttpApi();
  readonly baseUrl = Global.baseUrl;
  readonly rootUrl = Global.URL;

  /** Base form: the copied base followed by the path. */
  protected base(path: string): string {
    return this.baseUrl + path;
  }

  /** Admin form for admin users, as the flag stands when the call is made. */
  protected admin(path: string): string {
    return vars.isAdminUser ? `${this.rootUrl}admin-api${path}` : this.base(path);
  }

  /** Live-root form: the service root as it is now. */
  protected live(path: string): string {
    return Global.URL + path;
  }

  getPubConfig(): Promise<unknown> {
    return this.api.get(this.base('/config'));
  }

  getOtherConfig(code: string): Promise<unknown> {
    const c = encodeURIComponent(code);
    return this.api.get(this.base(`/config/i18n/${c}?language=${c}`), { noToken: true });
  }
}
