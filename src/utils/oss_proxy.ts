/** Resource and cover addresses pass through here before they are loaded or handed on. */
export class OssProxy {
  static proxyResourceUrl(url: string | null | undefined): string {
    return typeof url === 'string' && url !== '' ? url : '';
  }
}
