// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { envelope, useTestStandin } from '../test_client.js';
import { firstLink } from './hot_products.js';

const client = useTestStandin();
let token: string;

// A new login before each test supplies the token that the page helper and the direct calls send.
beforeEach(async () => {
  token = (await client.login('13800138000')).accessToken;
});

type Page = {
  records: Array<{ id: number; companyId: number; videoUrl: string | null; coverUrl: string | null }>;
  total?: unknown;
};

/**
 * The default pageSize stands before the spread, so a test can override it. The check for 200
 * makes a refused page fail here, which is why the tests of refusals post directly instead.
 */
async function page(body: Record<string, string>): Promise<Page> {
  const answer = envelope(await client.post('/v1/marketing/hot-product/page', { pageSize: '10', ...body }, { token }));
  expect(answer.code).toBe(200);
  return answer.data as Page;
}

describe('the hot-product library', () => {
  it('pages 23 products of one company as 10, 10 and 3, and scopes by the user without a company', async () => {
    const sizes = [];
    // The third page starts at index 20 of 23, which leaves three records.
    for (const pageNum of ['1', '2', '3']) sizes.push((await page({ pageNum, companyId: '2001' })).records.length);
    expect(sizes).toEqual([10, 10, 3]);
    // Without a companyId the list covers all companies of the user; a size of 100 fits them on
    // one page.
    const all = await page({ pageNum: '1', pageSize: '100' });
    // The products of a company the user is no member of never show.
    expect(all.records.every((r) => r.companyId === 2001)).toBe(true);
    // The seed holds 24 records, one of them for company 2005. The total is counted after the
    // membership filter, so that one is missing here too.
    expect(all.total).toBe(23);
    // Company 2005 exists, so the request passes the 404 check and fails on membership with 403.
    const refused = envelope(await client.post('/v1/marketing/hot-product/page', { pageNum: '1', companyId: '2005' }, { token }));
    expect(refused.code).toBe(403);
  });

  it.each([
    { totalForm: 'text', total: '23' },
    { totalForm: 'unreadable', total: '约二十条' },
    { totalForm: 'absent', total: undefined },
  ])('writes the total $totalForm when asked', async ({ totalForm, total }) => {
    await client.control('POST', '/hot-products', { totalForm });
    // An absent field reads as undefined, which is what the third case expects.
    expect((await page({ pageNum: '1' })).total).toEqual(total);
  });

  it('grows the first company to as many products as asked, each cover at an address of its own', async () => {
    await client.control('POST', '/hot-products', { count: 200 });
    // Two requests are needed because the endpoint caps a page at 100 records.
    const first = await page({ pageNum: '1', pageSize: '100' });
    const second = await page({ pageNum: '2', pageSize: '100' });
    const records = [...first.records, ...second.records];
    expect(first.total).toBe(200);
    expect(new Set(records.map((r) => r.id)).size).toBe(200);
    // Only five cover pictures take turns; the product id in the query, as in "?p=9001", is what
    // makes 200 distinct addresses.
    expect(new Set(records.map((r) => r.coverUrl)).size).toBe(200);
  });

  it('refuses an unknown or foreign product and answers an own one', async () => {
    const get = async (id: string) => envelope(await client.get('/v1/marketing/hot-product/get', { id }, { token }));
    expect((await get('9001')).code).toBe(200);
    // 9501 is stored, but for a company this user does not belong to; it gets the same 404 as the
    // id 1, which no product has, so the answer does not tell them apart.
    expect((await get('9501')).code).toBe(404);
    expect((await get('1')).code).toBe(404);
  });

  it('adds a parsed product at the head of its company, and refuses a text without a link', async () => {
    const parse = (shareText: string) =>
      client.post(
        '/v1/marketing/hot-product/parse-douyin-url',
        {
          shareText,
          userId: '10001',
          companyId: '2001',
          companyType: '1',
          companyName: '杭州光影全息科技有限公司',
          storeId: '0',
        },
        { token },
      );
    expect(envelope(await parse('没有链接的文案')).code).toBe(400);
    const added = envelope(await parse('看看这个 https://v.douyin.com/iRNBho6/ 复制打开抖音'));
    expect(added.code).toBe(200);
    const first = (await page({ pageNum: '1', companyId: '2001' })).records[0];
    // 9601 is the first id the seeded store hands out, so this holds only while nothing was added
    // to that store before. New records go to the front, hence index 0 of the first page.
    expect(first).toMatchObject({ id: 9601, linkUrl: 'https://v.douyin.com/iRNBho6/' });
    // The body names another user than the token's. Only "not 200" is expected, so the test does
    // not depend on the code of the refusal.
    const spoofed = envelope(
      await client.post(
        '/v1/marketing/hot-product/parse-douyin-url',
        { shareText: 'https://a.b/', userId: '10004', companyId: '2001' },
        { token },
      ),
    );
    expect(spoofed.code).not.toBe(200);
  });

  it.each([
    { text: '7.43 复制打开抖音 https://v.douyin.com/iRNBho6/ Pxy:/', link: 'https://v.douyin.com/iRNBho6/' },
    { text: '链接：http://example.com/v/1，快来看', link: 'http://example.com/v/1' },
    { text: 'javascript:alert(1) ftp://x/y', link: null },
  ])('takes the first http(s) link of $text', ({ text, link }) => {
    // A link ends at white space or Chinese punctuation, so the second text stops before "，";
    // other schemes than http and https give null.
    expect(firstLink(text)).toBe(link);
  });
});

describe('the hot-product media', () => {
  it('answers a range of the square clip and serves the broken one as no video', async () => {
    const base = client.url;
    // Both ends of a byte range count, so 0-3 asks for four bytes. The size after the slash stays
    // unchecked, so the clip may be replaced by one of another length.
    const part = await fetch(`${base}/media/hot/square_240x240.webm`, { headers: { range: 'bytes=0-3' } });
    expect([part.status, part.headers.get('content-range')?.startsWith('bytes 0-3/')]).toEqual([206, true]);
    // The WebM signature, so a player can open it.
    expect([...new Uint8Array(await part.arrayBuffer())]).toEqual([0x1a, 0x45, 0xdf, 0xa3]);
    const broken = await fetch(`${base}/media/hot/broken.webm`);
    // The type follows the file ending, not the content, so a player learns only on reading that
    // this is no video.
    expect(broken.headers.get('content-type')).toBe('video/webm');
    // The encoded slash keeps the name within one path segment, so the request reaches the media
    // route, where the file name pattern rejects it.
    expect((await fetch(`${base}/media/hot/..%2Fsecret.jpg`)).status).toBe(404);
  });
});
