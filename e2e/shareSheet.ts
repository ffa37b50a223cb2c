import { expect, type Page } from '@playwright/test';

export interface SharedFile {
  readonly name: string;
  readonly type: string;
  readonly bytes: Buffer;
}

export interface ShareRequest {
  readonly text: string | undefined;
  readonly files: readonly SharedFile[];
}

/** A phone's share sheet, from the first page on: it takes files and keeps what it was handed. */
export async function withShareSheet(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const shared: unknown[] = [];
    Object.assign(window, { sharedForTest: shared });
    Object.assign(navigator, {
      canShare: (data: ShareData) => Boolean(data.files?.length),
      share: async (data: ShareData) => {
        const files = await Promise.all(
          (data.files ?? []).map(async (file) => ({
            name: file.name,
            type: file.type,
            base64: await new Promise<string>((resolve) => {
              const reader = new FileReader();
              reader.onload = () => resolve(String(reader.result).split(',')[1]!);
              reader.readAsDataURL(file);
            }),
          })),
        );
        shared.push({ text: data.text, files });
      },
    });
  });
}

type Kept = { text?: string; files: { name: string; type: string; base64: string }[] };

/** What the sheet was handed so far, once it has been handed `count` requests. */
export async function sharedRequests(page: Page, count: number): Promise<ShareRequest[]> {
  const kept = () =>
    page.evaluate(() => (window as unknown as { sharedForTest: Kept[] }).sharedForTest);
  await expect.poll(async () => (await kept()).length, { timeout: 60_000 }).toBe(count);
  return (await kept()).map(({ text, files }) => ({
    text,
    files: files.map(({ name, type, base64 }) => ({
      name,
      type,
      bytes: Buffer.from(base64, 'base64'),
    })),
  }));
}

/** A browser that cannot share files, as most desktop ones. */
export async function withoutShareSheet(page: Page): Promise<void> {
  await page.addInitScript(() =>
    Object.assign(navigator, { canShare: undefined, share: undefined }),
  );
}
