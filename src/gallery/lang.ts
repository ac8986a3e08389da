/** The gallery's language index from its address (?lang=0 English, 1 traditional, 2 simplified). */
export function galleryLang(): number {
  const v = Number(new URLSearchParams(location.search).get('lang') ?? '0');
  return v === 1 || v === 2 ? v : 0;
}

export const galleryLanguages = ['en', 'zh-HK', 'zh'] as const;
