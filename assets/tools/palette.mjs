// Reduces straight RGBA pixels to at most 256 colours. Flat pictures usually have few colours
// and keep them exactly; anti-aliased edges and soft shadows are merged by weighted median cut.

const MAX_COLOURS = 256;
// Mean squared error (per pixel, premultiplied channels) above which a picture stays truecolour.
const MAX_MEAN_ERROR = 6;

function packKey(r, g, b, a) {
  return a === 0 ? 0 : ((r << 24) | (g << 16) | (b << 8) | a) >>> 0;
}

function unpack(key) {
  return [(key >>> 24) & 255, (key >>> 16) & 255, (key >>> 8) & 255, key & 255];
}

/** Histogram of the picture: unique colour keys (sorted) and their pixel counts. */
function histogram(rgba) {
  const counts = new Map();
  for (let i = 0; i < rgba.length; i += 4) {
    const key = packKey(rgba[i], rgba[i + 1], rgba[i + 2], rgba[i + 3]);
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  const keys = [...counts.keys()].sort((x, y) => x - y);
  return { keys, counts: keys.map((k) => counts.get(k)) };
}

/** Colours compared premultiplied, so that faint edge pixels count for little. */
function premultiplied(key) {
  const [r, g, b, a] = unpack(key);
  return [(r * a) / 255, (g * a) / 255, (b * a) / 255, a];
}

function distance(p, q) {
  const d0 = p[0] - q[0];
  const d1 = p[1] - q[1];
  const d2 = p[2] - q[2];
  const d3 = p[3] - q[3];
  return d0 * d0 + d1 * d1 + d2 * d2 + d3 * d3;
}

function boxStats(points, weights, members) {
  let total = 0;
  const mean = [0, 0, 0, 0];
  for (const m of members) {
    total += weights[m];
    for (let c = 0; c < 4; c++) mean[c] += points[m][c] * weights[m];
  }
  for (let c = 0; c < 4; c++) mean[c] /= total;
  const variance = [0, 0, 0, 0];
  for (const m of members) {
    for (let c = 0; c < 4; c++) variance[c] += weights[m] * (points[m][c] - mean[c]) ** 2;
  }
  return { members, mean, variance, error: variance[0] + variance[1] + variance[2] + variance[3] };
}

/** The split of the sorted members into two non-empty runs with the least summed squared error. */
function bestCut(points, weights, sorted) {
  const n = sorted.length;
  const sums = { w: [0], wp: [[0, 0, 0, 0]], wpp: [0] };
  for (const m of sorted) {
    const p = points[m];
    const w = weights[m];
    sums.w.push(sums.w.at(-1) + w);
    sums.wp.push(sums.wp.at(-1).map((v, c) => v + w * p[c]));
    sums.wpp.push(sums.wpp.at(-1) + w * (p[0] ** 2 + p[1] ** 2 + p[2] ** 2 + p[3] ** 2));
  }
  const error = (from, to) => {
    const w = sums.w[to] - sums.w[from];
    const square = sums.wp[to].reduce((s, v, c) => s + (v - sums.wp[from][c]) ** 2, 0);
    return sums.wpp[to] - sums.wpp[from] - square / w;
  };
  let best = 1;
  let bestError = Infinity;
  for (let cut = 1; cut < n; cut++) {
    const e = error(0, cut) + error(cut, n);
    if (e < bestError) {
      bestError = e;
      best = cut;
    }
  }
  return best;
}

function splitBoxes(points, weights) {
  const boxes = [
    boxStats(
      points,
      weights,
      points.map((_, i) => i),
    ),
  ];
  while (boxes.length < MAX_COLOURS) {
    let pick = -1;
    for (let i = 0; i < boxes.length; i++) {
      if (boxes[i].members.length > 1 && (pick < 0 || boxes[i].error > boxes[pick].error)) pick = i;
    }
    if (pick < 0 || boxes[pick].error === 0) break;
    const box = boxes[pick];
    const axis = box.variance.indexOf(Math.max(...box.variance));
    const sorted = [...box.members].sort((x, y) => points[x][axis] - points[y][axis] || x - y);
    const cut = bestCut(points, weights, sorted);
    boxes.splice(
      pick,
      1,
      boxStats(points, weights, sorted.slice(0, cut)),
      boxStats(points, weights, sorted.slice(cut)),
    );
  }
  return boxes.map((b) => b.mean);
}

function nearest(point, centres) {
  let best = 0;
  let bestDistance = Infinity;
  for (let i = 0; i < centres.length; i++) {
    const d = distance(point, centres[i]);
    if (d < bestDistance) {
      bestDistance = d;
      best = i;
    }
  }
  return { index: best, distance: bestDistance };
}

/** Two rounds of k-means polish the median-cut centres. */
function refine(points, weights, centres) {
  let assignment = [];
  for (let round = 0; round < 3; round++) {
    assignment = points.map((p) => nearest(p, centres));
    if (round === 2) break;
    const sums = centres.map(() => [0, 0, 0, 0, 0]);
    assignment.forEach(({ index }, i) => {
      for (let c = 0; c < 4; c++) sums[index][c] += points[i][c] * weights[i];
      sums[index][4] += weights[i];
    });
    centres = sums.map((s, i) => (s[4] ? [s[0] / s[4], s[1] / s[4], s[2] / s[4], s[3] / s[4]] : centres[i]));
  }
  return { centres, assignment };
}

function toStraight([pr, pg, pb, pa]) {
  const a = Math.round(pa);
  if (a === 0) return [0, 0, 0, 0];
  const channel = (v) => Math.min(255, Math.max(0, Math.round((v * 255) / pa)));
  return [channel(pr), channel(pg), channel(pb), a];
}

/**
 * Palette and per-pixel indices, or null when 256 colours would visibly spoil the picture.
 * Colours are ordered translucent first, so the transparency chunk stays short.
 */
export function toPalette(rgba) {
  const { keys, counts } = histogram(rgba);
  let colours;
  let indexOfKey;
  if (keys.length <= MAX_COLOURS) {
    colours = keys.map(unpack);
    indexOfKey = new Map(keys.map((k, i) => [k, i]));
  } else {
    const points = keys.map(premultiplied);
    const { centres, assignment } = refine(points, counts, splitBoxes(points, counts));
    const meanError = assignment.reduce((s, a, i) => s + a.distance * counts[i], 0) / (rgba.length / 4);
    if (meanError > MAX_MEAN_ERROR) return null;
    colours = centres.map(toStraight);
    indexOfKey = new Map(keys.map((k, i) => [k, assignment[i].index]));
  }
  const order = colours
    .map((c, i) => ({ c, i }))
    .sort((x, y) => (x.c[3] === 255) - (y.c[3] === 255) || packKey(...x.c) - packKey(...y.c) || x.i - y.i);
  const remap = new Array(colours.length);
  order.forEach(({ i }, position) => (remap[i] = position));
  const indices = new Uint8Array(rgba.length / 4);
  for (let p = 0; p < indices.length; p++) {
    const o = p * 4;
    indices[p] = remap[indexOfKey.get(packKey(rgba[o], rgba[o + 1], rgba[o + 2], rgba[o + 3]))];
  }
  return { palette: order.map(({ c }) => c), indices };
}
