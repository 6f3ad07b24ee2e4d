/*
 * Holds the table of first requests against the real screens: each one is mounted over a fake
 * service, and what it sends is compared with what the table yields for the same address. A table
 * entry has a url and field templates, which firstRequestBody fills from the address parameters. A
 * last group checks which picture addresses answerPictures draws from a first answer, and in which
 * order.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Component } from 'vue';
import { answerPictures, firstRequestBody, firstRequests, nextPageFields } from '@/firstRequests';
import { screens } from '@/screens';
import { installFakes } from './fakes';
import { mountScreen } from './mountScreen';

afterEach(() => {
  // mountScreen attaches every screen to the body, so the markup is cleared before the next test.
  document.body.innerHTML = '';
});

// Each screen with a sample address: the start script sends what the screen sends first, or its answers
// would be fetched for nothing.
const addresses: [string, Record<string, string>][] = [
  ['pages/index/index', {}],
  ['pages/my/index', {}],
  ['pages/my/integral', {}],
  ['pages/my/database', {}],
  ['pages/message/notice', {}],
  ['pages/work/detail', { wid: '7' }],
  ['pages/study/question', { id: '3', type: '2' }],
  ['pages/study/reportDetail', { type: '1', id: '4' }],
];

describe('the first requests of a screen opened by its address', () => {
  it('are listed for each screen in the table', () => {
    // Sorting leaves only the set of paths to compare. A path added to the table without a sample
    // address above, or the reverse, fails here.
    expect(addresses.map(([path]) => path).sort()).toEqual(Object.keys(firstRequests).sort());
  });

  it.each(addresses)('are the requests %s sends as it opens', async (path, query) => {
    const service = installFakes();
    // The screens table holds loaders, so the component is the default export of the module
    // awaited here.
    const { default: screen } = (await screens[path]()) as { default: Component };
    await mountScreen(path, screen, query);
    // The base makes a relative url parseable. Only the path is kept of it, with the body joined
    // behind a question mark.
    const sent = service.requests.map(
      (request) => `${new URL(request.url, 'http://service.test').pathname}?${request.body}`,
    );
    const early = firstRequests[path].map(
      ({ url, fields }) => `${url}?${firstRequestBody(fields, new URLSearchParams(query))}`,
    );
    // Only as many sent requests as the table lists are compared, so the screen may send more
    // after them. The order within that leading group is free.
    expect(sent.slice(0, early.length).sort()).toEqual([...early].sort());
  });

  it.each(
    Object.entries(firstRequests).flatMap(([path, requests]) =>
      requests.filter((request) => request.nextPageBelow).map((request) => [path, request] as const),
    ),
  )("ask for %s's next page as the screen does after a short first page", async (path, request) => {
    const service = installFakes();
    const row = { id: 1, image: '/media/a.png', title: 'a', file: '/media/a.pdf', file_size: '1KB', createtime: '' };
    // Page 1 has a single row and page 2 none, which makes the first page a short one.
    service.answer(request.url, ({ body }: { body: string }) => ({
      status: 0,
      msg: '',
      data: body.includes('page=1') ? [row] : [],
    }));
    const { default: screen } = (await screens[path]()) as { default: Component };
    const mounted = await mountScreen(path, screen);
    await mounted.run('reachBottom');
    const pages = service.requests.filter((sent) => sent.url.endsWith(request.url)).map((sent) => sent.body);
    // The whole list is compared, so a repeated page or a third one fails too, even after the
    // scroll to the bottom.
    expect(pages).toEqual([
      firstRequestBody(request.fields, new URLSearchParams()),
      firstRequestBody(nextPageFields(request.fields), new URLSearchParams()),
    ]);
  });

  it('are not sent when the address lacks a parameter they need', () => {
    // One template that cannot be filled makes the whole body undefined, not a body with an empty
    // id.
    expect(firstRequestBody([['id', '{wid}']], new URLSearchParams('other=1'))).toBeUndefined();
    // The & ends the value, so wid is "a b" and c is a parameter of its own that is not used. The
    // space is sent as %20, not as a plus sign.
    expect(
      firstRequestBody(
        [
          ['id', '{wid}'],
          ['page', '1'],
        ],
        new URLSearchParams('wid=a b&c'),
      ),
    ).toBe('id=a%20b&page=1');
  });
});

describe('the pictures fetched with a first answer', () => {
  const picturesFor = (path: string, url: string, answer: unknown) => {
    // A case must name a url the table lists for that path, and one with pictures; otherwise
    // request is undefined and the next line throws.
    const request = firstRequests[path].find((candidate) => candidate.url === url)!;
    return answerPictures(answer, request.pictures!, request.pictureKeys);
  };
  const work = (n: number) => ({ id: n, avatar: `/media/author-${n}.png`, url_img: `/media/cover-${n}.png` });

  it.each([
    [
      "a work's: its author's and the first two recommended works', not its own cover, which is not shown",
      'pages/work/detail',
      '/api/show/showDetail',
      {
        status: 0,
        data: {
          avatar: '/media/author.png',
          url: '/media/film.mp4',
          url_img: '/media/own-cover.png',
          recommend: [work(1), work(2), work(3)],
        },
      },
      ['/media/author.png', '/media/author-1.png', '/media/cover-1.png', '/media/author-2.png', '/media/cover-2.png'],
    ],
    [
      "the data bank's: each row's picture, not a file that is a picture",
      'pages/my/database',
      '/api/index/getDataBankList',
      {
        status: 0,
        data: [1, 2, 3, 4, 5, 6].map((n) => ({ image: `/media/row-${n}.png`, file: `/media/file-${n}.png` })),
      },
      [1, 2, 3, 4, 5].map((n) => `/media/row-${n}.png`),
    ],
  ])('are %s', (_, path, url, answer, expected) => {
    // The expected lists pin order and limits as well: two of the three recommended works count,
    // author before cover, and the first five of the six data bank rows.
    expect(picturesFor(path, url, answer)).toEqual(expected);
  });
});
