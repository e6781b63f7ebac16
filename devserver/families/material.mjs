const categories = [
  { id: 'cate_music', name: 'Music', type: 'music' },
  { id: 'cate_sticker', name: 'Stickers', type: 'sticker' },
];
const materials = Array.from({ length: 5 }, (_, i) => ({
  id: `mat_${i + 1}`,
  name: `Sample ${i + 1}`,
  cateId: i % 2 ? 'cate_sticker' : 'cate_music',
  disable: false,
}));

function parseJson(text) {
  if (!text) return null;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

function page(ctx, items) {
  const start = Number(ctx.query.page) * Number(ctx.query.length);
  const length = Number(ctx.query.length);
  const search = parseJson(ctx.query.search);
  if (!Number.isInteger(start) || !Number.isInteger(length) || search === undefined) {
    return ctx.json200({ error: 1, code: 2001, msg: '查询参数无效' });
  }
  const visible = items.filter((item) => (search?.disable === false ? !item.disable : true));
  return ctx.json200({
    error: 0,
    code: 0,
    msg: 'ok',
    data: { list: visible.slice(start, start + length), count: visible.length },
  });
}

export function materialRoutes(router) {
  router.get('/api/materialcate/list', (ctx) => page(ctx, categories));
  router.get('/api/material/list', (ctx) => page(ctx, materials));
  router.get('/api/material/get/:id', (ctx) => {
    const item = materials.find((m) => m.id === decodeURIComponent(ctx.params.id));
    return ctx.json200(
      item ? { error: 0, code: 0, msg: 'ok', data: item } : { error: 1, code: 2002, msg: '素材不存在' },
    );
  });
}
