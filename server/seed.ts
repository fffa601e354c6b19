import { ORIENTATIONS } from '@/foundation/labels';

import { DATA_TABLES, type DB } from './db';
import { hashPassword } from './passwords';
import { encodePng, type Rgb } from './png';
import { prng, type Prng } from './prng';
import { formatLocal } from './time';

// The demo data a fresh DATA_DIR starts from. Everything is drawn from one
// seeded generator, so every machine gets the same cities, members and listings.

export const DEMO_PASSWORD = 'Lanqi2024';
/** The WeChat user the dev authorization hands out when asked for nobody in particular. */
export const DEMO_OPENID = 'oLanqiDemoWechat000000000001';

/** Where the demo pictures go: the object store. */
type ObjectSink = {
  put(bucket: string, key: string, bytes: Buffer, contentType: string): { crc64: string };
};
const DEMO = {
  member: { mobile: '13800000001', coin: 100 },
  agent: { mobile: '13800000002' },
  landlord: { mobile: '13800000003' },
  poor: { mobile: '13800000005', coin: 5 },
  wechatOpenid: DEMO_OPENID,
};

const BASE_TIME = new Date(2025, 11, 1, 9, 0, 0).getTime();
const HOUR = 3600 * 1000;

type Picture = { key: string; bytes: Buffer };

const mix = (a: number, b: number, t: number) => Math.round(a + (b - a) * t);

function house(hue: Rgb, sky: Rgb, w = 320, h = 240): Buffer {
  return encodePng(w, h, (x, y) => {
    const ground = h * 0.78;
    const left = w * 0.28;
    const right = w * 0.72;
    const wallTop = h * 0.45;
    const roofPeak = h * 0.2;
    const mid = (left + right) / 2;
    const inRoof =
      y >= roofPeak &&
      y < wallTop &&
      Math.abs(x - mid) <= ((y - roofPeak) / (wallTop - roofPeak)) * (right - left) * 0.6;
    if (inRoof) return [mix(hue[0], 60, 0.4), mix(hue[1], 30, 0.4), mix(hue[2], 30, 0.4)];
    if (y >= wallTop && y < ground && x >= left && x <= right) {
      const door = x > mid - w * 0.05 && x < mid + w * 0.05 && y > ground - h * 0.17;
      const window =
        (x - left) % (w * 0.11) < w * 0.06 && (y - wallTop) % (h * 0.12) < h * 0.06 && !door;
      if (door) return [110, 70, 40];
      if (window) return [200, 230, 250];
      return hue;
    }
    if (y >= ground) return [mix(90, 60, (y - ground) / (h - ground)), 150, 80];
    const t = y / ground;
    return [mix(sky[0], 255, t), mix(sky[1], 255, t), mix(sky[2], 255, t)];
  });
}

function face(bg: Rgb, size = 160): Buffer {
  const c = size / 2;
  return encodePng(size, size, (x, y) => {
    const head = (x - c) ** 2 + (y - c * 0.8) ** 2 < (size * 0.2) ** 2;
    const body = (x - c) ** 2 + (y - size * 1.05) ** 2 < (size * 0.42) ** 2;
    return head || body ? [245, 245, 245] : bg;
  });
}

function logo(size = 240): Buffer {
  return encodePng(size, size, (x, y) => {
    const t = (x + y) / (2 * size);
    const inner = Math.abs(x - size / 2) + Math.abs(y - size / 2) < size * 0.3;
    return inner ? [255, 255, 255] : [mix(41, 120, t), mix(171, 90, t), mix(226, 220, t)];
  });
}

let pictureCache: Picture[] | null = null;

/** The generated pictures, drawn once per process. */
function pictures(): Picture[] {
  if (pictureCache) return pictureCache;
  const r = prng(20251201);
  const list: Picture[] = [];
  for (let i = 1; i <= 12; i++) {
    const hue: Rgb = [r.int(150, 240), r.int(120, 220), r.int(90, 200)];
    const sky: Rgb = [r.int(60, 140), r.int(140, 200), r.int(200, 250)];
    list.push({ key: `lanqi/demo/house-${i}.png`, bytes: house(hue, sky) });
  }
  for (let i = 1; i <= 4; i++) {
    list.push({
      key: `lanqi/demo/plan-${i}.png`,
      bytes: house([235, 235, 235], [200, 200, 200 + i * 10], 240, 240),
    });
  }
  const faces: Rgb[] = [
    [41, 171, 226],
    [226, 120, 41],
    [120, 180, 90],
    [170, 100, 200],
    [200, 80, 110],
  ];
  faces.forEach((bg, i) => list.push({ key: `lanqi/demo/avatar-${i + 1}.png`, bytes: face(bg) }));
  list.push({ key: 'lanqi/default-avatar.png', bytes: face([180, 180, 180]) });
  list.push({ key: 'lanqi/default-agent-avatar.png', bytes: face([41, 171, 226]) });
  list.push({ key: 'lanqi/logo.png', bytes: logo() });
  pictureCache = list;
  return list;
}

const CITIES: {
  name: string;
  letter: string;
  province: string;
  districts: string[];
  communities: [string, number | null][];
}[] = [
  {
    name: '兴义',
    letter: 'X',
    province: '贵州',
    districts: ['桔山街道', '丰都街道', '黄草街道', '木贾街道', '坪东街道'],
    communities: [
      ['富康国际', 0],
      ['碧桂园·城市花园', 0],
      ['阳光水岸', 1],
      ['山水华府', 1],
      ['恒大御景', 2],
      ['盘江花园', 2],
      ['兴义之星', 3],
      ['龙腾湾', 4],
      ['桔山雅苑', null],
      ['东湖一号', null],
    ],
  },
  { name: '安顺', letter: 'A', province: '贵州', districts: [], communities: [['虹山湖畔', null]] },
  { name: '毕节', letter: 'B', province: '贵州', districts: [], communities: [] },
  {
    name: '贵阳',
    letter: 'G',
    province: '贵州',
    districts: ['观山湖区', '南明区'],
    communities: [
      ['未来方舟', 0],
      ['花果园', 1],
      ['中天会展城', 0],
    ],
  },
  {
    name: '昆明',
    letter: 'K',
    province: '云南',
    districts: ['五华区'],
    communities: [['翠湖小区', 0]],
  },
  { name: '六盘水', letter: 'L', province: '贵州', districts: [], communities: [] },
  { name: '兴仁', letter: 'X', province: '贵州', districts: [], communities: [] },
  {
    name: '遵义',
    letter: 'Z',
    province: '贵州',
    districts: ['汇川区'],
    communities: [['海尔大道', 0]],
  },
];

const TAGS = [
  '满五唯一',
  '近地铁',
  '学区房',
  '拎包入住',
  '南北通透',
  '随时看房',
  '采光好',
  '带车位',
];
const SURNAMES = ['王', '刘', '陈', '杨', '赵', '黄', '周', '吴', '徐', '孙', '胡', '朱'];

const hashCache = new Map<string, string>();
function demoHash(password: string): string {
  // scrypt is slow on purpose; the demo accounts share one hash per process so reseeding stays quick.
  let h = hashCache.get(password);
  if (!h) {
    h = hashPassword(password, Buffer.from('6c616e71692d64656d6f2d73616c7431', 'hex'));
    hashCache.set(password, h);
  }
  return h;
}

type SeedOptions = { listings?: number };

/** Replaces all data with the demo data, in one transaction. */
export function seedDemo(db: DB, store: ObjectSink, bucket: string, opts: SeedOptions = {}): void {
  const cos = (key: string) => `/cos/${bucket}/${key}`;
  const crc = new Map<string, string>();
  for (const p of pictures()) crc.set(p.key, store.put(bucket, p.key, p.bytes, 'image/png').crc64);
  const item = (key: string, index: number) => ({
    url: cos(key),
    uid: crc.get(key)!,
    index,
    status: 'ok',
  });
  const r: Prng = prng(42);
  const listingCount = opts.listings ?? 130;

  db.transaction(() => {
    for (const t of DATA_TABLES) db.prepare(`DELETE FROM ${t}`).run();
    const time = (hoursAgo: number) => formatLocal(new Date(BASE_TIME - hoursAgo * HOUR));

    const addMember = db.prepare(
      `INSERT INTO members (mobile, password_hash, wxid, nickname, avatar, truename, intro, birth, gender, is_agent, is_investor, coin, views, create_time)
       VALUES (@mobile, @password_hash, @wxid, @nickname, @avatar, @truename, @intro, @birth, @gender, @is_agent, @is_investor, @coin, @views, @create_time)`,
    );
    const member = (m: Partial<Record<string, unknown>>) =>
      Number(
        addMember.run({
          mobile: null,
          password_hash: null,
          wxid: null,
          nickname: '',
          avatar: '',
          truename: '',
          intro: '',
          birth: '',
          gender: '',
          is_agent: 0,
          is_investor: 0,
          coin: 0,
          views: 0,
          create_time: time(24 * 200),
          ...m,
        }).lastInsertRowid,
      );
    const pw = demoHash(DEMO_PASSWORD);
    const demoId = member({
      mobile: DEMO.member.mobile,
      password_hash: pw,
      nickname: '岚栖体验用户',
      avatar: cos('lanqi/demo/avatar-1.png'),
      intro: '想在兴义换一套大点的房子',
      birth: '1990-05-20 00:00:00',
      gender: '男',
      coin: DEMO.member.coin,
    });
    const agentId = member({
      mobile: DEMO.agent.mobile,
      password_hash: pw,
      nickname: '小张找房',
      truename: '张明',
      avatar: cos('lanqi/demo/avatar-2.png'),
      intro: '兴义本地经纪人，专注桔山片区二手房十年',
      gender: '男',
      is_agent: 1,
      coin: 50,
      views: 36,
    });
    const landlordId = member({
      mobile: DEMO.landlord.mobile,
      password_hash: pw,
      nickname: '李姐',
      truename: '李芳',
      avatar: cos('lanqi/demo/avatar-3.png'),
      intro: '自有房源出售，诚心卖',
      gender: '女',
      is_investor: 1,
      coin: 20,
      views: 12,
    });
    member({
      wxid: DEMO.wechatOpenid,
      nickname: '微信体验用户',
      avatar: cos('lanqi/demo/avatar-4.png'),
    });
    member({
      mobile: DEMO.poor.mobile,
      password_hash: pw,
      nickname: '余额不足用户',
      coin: DEMO.poor.coin,
    });
    const publishers = [agentId, landlordId];
    for (let i = 0; i < 12; i++) {
      const agent = i % 3 !== 2;
      publishers.push(
        member({
          mobile: `1390000${String(1000 + i)}`,
          nickname: `${SURNAMES[i]}${agent ? '经纪' : '房东'}`,
          truename: `${SURNAMES[i]}${r.pick(['伟', '娜', '强', '敏', '磊', '静'])}`,
          avatar: cos(`lanqi/demo/avatar-${(i % 5) + 1}.png`),
          intro: i % 4 === 0 ? '' : agent ? '熟悉兴义各片区房源' : '房东直售，免中介费',
          is_agent: agent ? 1 : 0,
          is_investor: agent ? 0 : 1,
          views: r.int(0, 300),
        }),
      );
    }

    const addCity = db.prepare(
      'INSERT INTO cities (city_name, letter, province_name) VALUES (?, ?, ?)',
    );
    const addDistrict = db.prepare('INSERT INTO districts (city_id, area_name) VALUES (?, ?)');
    const addCommunity = db.prepare(
      `INSERT INTO communities (city_id, city_area_id, area_name, fengmian, address, area_price_min, area_price_max, jtzb)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    type Place = {
      id: number;
      name: string;
      district: number | null;
      city: string;
      min: number;
      max: number;
    };
    const places: Place[] = [];
    let pic = 0;
    for (const c of CITIES) {
      const cityId = Number(addCity.run(c.name, c.letter, c.province).lastInsertRowid);
      const districtIds = c.districts.map((d) =>
        Number(addDistrict.run(cityId, d).lastInsertRowid),
      );
      for (const [name, d] of c.communities) {
        const min = r.int(3, 6) * 1000;
        const max = min + r.int(2, 5) * 1000;
        const district = d === null ? null : districtIds[d];
        const id = Number(
          addCommunity.run(
            cityId,
            district,
            name,
            pic % 3 === 2 ? '' : cos(`lanqi/demo/house-${(pic % 12) + 1}.png`),
            `${c.province}省${c.name}市${c.districts[d ?? 0] ?? ''}${name}路${r.int(1, 300)}号`,
            min,
            max,
            pic % 4 === 3
              ? ''
              : `距公交站${r.int(100, 800)}米，周边有超市、菜市场和${r.pick(['小学', '医院', '公园'])}`,
          ).lastInsertRowid,
        );
        pic++;
        if (district !== null) places.push({ id, name, district, city: c.name, min, max });
      }
    }

    const addListing = db.prepare(
      `INSERT INTO listings (uid, area_id, area_name, city_name, city_area_id, dong, danyuan, floor_number, s, t, w, cx, mile,
         price_total, price_single, cq, zx, qs, jiegou, cq_year, dianti, open_date, mobile, label, pics, hxt, wbt, video, fengmian,
         yjbfb, yjykj, zd, self, state, back_reason, create_time)
       VALUES (@uid, @area_id, @area_name, @city_name, @city_area_id, @dong, @danyuan, @floor_number, @s, @t, @w, @cx, @mile,
         @price_total, @price_single, @cq, @zx, @qs, @jiegou, @cq_year, @dianti, @open_date, @mobile, @label, @pics, @hxt, @wbt,
         @video, @fengmian, @yjbfb, @yjykj, @zd, @self, @state, @back_reason, @create_time)`,
    );
    const mobiles = new Map<number, string>(
      (
        db.prepare('SELECT id, mobile FROM members').all() as {
          id: number;
          mobile: string | null;
        }[]
      ).map((m) => [m.id, m.mobile ?? '']),
    );
    const xingyi = places.filter((p) => p.city === '兴义');
    for (let i = 0; i < listingCount; i++) {
      // The demo member owns two listings of every review state; the rest are mostly approved.
      const own = i < 10;
      const uid = own ? demoId : publishers[i % publishers.length];
      const state = own
        ? [1, 2, 3, 4, 5][i % 5]
        : i % 17 === 0
          ? 1
          : i % 23 === 0
            ? 3
            : i % 29 === 0
              ? 5
              : 2;
      const place = i % 9 === 8 ? r.pick(places) : r.pick(xingyi);
      const mile = Math.round((40 + r.next() * 180) * 10) / 10;
      const unit = r.int(place.min, place.max);
      const priceTotal = Math.round((mile * unit) / 1000) / 10;
      const photos = r.int(1, 5);
      const first = r.int(1, 12);
      const pics = Array.from({ length: photos }, (_, k) =>
        item(`lanqi/demo/house-${((first + k - 1) % 12) + 1}.png`, k === 0 ? 1 : 0),
      );
      const tags = Array.from({ length: r.int(0, 3) }, (_, k) => ({
        label: TAGS[(i + k) % TAGS.length],
        key: `demo-${i}-${k}`,
      }));
      addListing.run({
        uid,
        area_id: place.id,
        area_name: place.name,
        city_name: place.city,
        city_area_id: place.district,
        dong: String(r.int(1, 30)),
        danyuan: i % 4 === 0 ? '' : String(r.int(1, 4)),
        floor_number: String(r.int(1, 33) * 100 + r.int(1, 6)),
        s: r.int(1, 6),
        t: r.int(1, 3),
        w: r.int(1, 3),
        cx: r.pick(ORIENTATIONS),
        mile,
        price_total: priceTotal,
        price_single: Math.ceil((priceTotal * 10000) / Math.floor(mile)),
        cq: r.int(1, 5),
        zx: r.int(1, 4),
        qs: r.int(1, 4),
        jiegou: r.int(1, 9),
        cq_year: r.pick([70, 70, 50, 40, 0]),
        dianti: r.int(1, 2),
        open_date:
          i % 5 === 0 ? '' : formatLocal(new Date(r.int(2000, 2022), r.int(0, 11), r.int(1, 28))),
        mobile: mobiles.get(uid) || '13800000001',
        label: JSON.stringify(tags),
        pics: JSON.stringify(pics),
        hxt: i % 3 === 0 ? '[]' : JSON.stringify([item(`lanqi/demo/plan-${(i % 4) + 1}.png`, 1)]),
        wbt:
          i % 2 === 0
            ? JSON.stringify([item(`lanqi/demo/house-${((first + 5) % 12) + 1}.png`, 1)])
            : '[]',
        video: '[]',
        fengmian: pics[0].url,
        yjbfb: i % 3 === 1 ? null : [1, 1.5, 2][i % 3],
        yjykj: i % 7 === 0 ? r.int(5, 30) * 1000 : null,
        zd: !own && i % 19 === 5 ? 1 : 0,
        self: i % 11 === 3 ? 1 : 0,
        state,
        back_reason: state === 3 ? (i % 2 ? '室内图不清晰，请补充照片' : '') : '',
        create_time: time(listingCount - i + r.next()),
      });
    }

    const approved = db
      .prepare(
        'SELECT id, area_name, s, t, w, cx, fengmian FROM listings WHERE state = 2 AND uid != ? ORDER BY id LIMIT 2',
      )
      .all(demoId) as {
      id: number;
      area_name: string;
      s: number;
      t: number;
      w: number;
      cx: string;
      fengmian: string;
    }[];
    const addFollow = db.prepare(
      'INSERT INTO follows (member_id, kind, currentid, title, avatar, create_time) VALUES (?, ?, ?, ?, ?, ?)',
    );
    for (const l of approved)
      addFollow.run(
        demoId,
        1,
        l.id,
        `${l.area_name}${l.s} 室 ${l.t} 厅 ${l.w}卫 ${l.cx} 朝向`,
        l.fengmian,
        time(5),
      );
    addFollow.run(demoId, 2, agentId, '张明', cos('lanqi/demo/avatar-2.png'), time(4));
    addFollow.run(landlordId, 2, agentId, '张明', cos('lanqi/demo/avatar-2.png'), time(3));

    const addLog = db.prepare(
      'INSERT INTO coin_logs (member_id, type, content, price, yue, create_time) VALUES (?, ?, ?, ?, ?, ?)',
    );
    addLog.run(demoId, 1, '充值金币', 120, 120, time(72));
    addLog.run(demoId, 0, '发布房源扣除金币', 10, 110, time(48));
    addLog.run(demoId, 0, '发布房源扣除金币', 10, 100, time(24));
    addLog.run(agentId, 1, '充值金币', 50, 50, time(60));

    const idPics = (n: number) => JSON.stringify([item(`lanqi/demo/avatar-${n}.png`, 1)]);
    const addAsk = db.prepare(
      `INSERT INTO applications (member_id, action, state, ask_time, back_reason, mobile, id_name, id_number, id_pic, id_back_pic, id_and_people_pic)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    addAsk.run(
      agentId,
      'agent',
      1,
      time(300),
      '',
      DEMO.agent.mobile,
      '张明',
      '52230119850101123X',
      idPics(2),
      idPics(3),
      idPics(4),
    );
    addAsk.run(
      landlordId,
      'investor',
      1,
      time(280),
      '',
      DEMO.landlord.mobile,
      '李芳',
      '522301198703154321',
      idPics(3),
      idPics(4),
      idPics(5),
    );

    const addRule = db.prepare(
      'INSERT INTO agreements (kind, version, html, published_at) VALUES (?, ?, ?, ?)',
    );
    addRule.run(
      'xy',
      '1.0.0',
      '<h3>岚栖用户协议（旧版）</h3><p>本版本已被新版本取代。</p>',
      time(24 * 365),
    );
    addRule.run('xy', '1.0.1', USER_XY, time(24 * 30));
    addRule.run('privacy', '1.0.1', PRIVACY, time(24 * 30));
    const kv = db.prepare('INSERT INTO settings_kv (k, v) VALUES (?, ?)');
    kv.run(
      'app_close_html',
      '<h3>系统维护中</h3><p>岚栖正在进行系统升级，预计 2 小时内恢复，给您带来不便敬请谅解。</p>',
    );
    kv.run(
      'concat_us',
      '<h3>客服联系方式</h3><p>客服电话：0859-3210000</p><p>服务时间：每天 9:00-18:00</p><p>邮箱：service@lanqi.example</p>',
    );
    kv.run('seeded', formatLocal(new Date()));
    db.prepare(
      `INSERT INTO wechat_users (openid, unionid, nickname, sex, province, city, country, headimgurl)
       VALUES (?, ?, '微信体验用户', 1, '贵州', '黔西南', 'CN', ?)`,
    ).run(DEMO.wechatOpenid, `u${DEMO.wechatOpenid}`, cos('lanqi/demo/avatar-4.png'));
  })();
  // Fresh statistics let the planner pick between the order index and the filter indexes.
  db.exec('ANALYZE');
}

const USER_XY = `<h3>岚栖用户协议</h3>
<p>欢迎使用岚栖。本协议是您与岚栖平台之间关于使用岚栖二手房服务的约定。</p>
<h4>一、账户</h4><p>您应使用本人手机号码注册，并妥善保管验证码与密码。</p>
<h4>二、房源信息</h4><p>您发布的房源须真实、准确，平台审核通过后方可公开展示。发布房源需消耗金币。</p>
<h4>三、注销</h4><p>申请注销后 7 天内重新登录即自动取消注销。</p>`;

const PRIVACY = `<h3>岚栖隐私策略</h3>
<p>我们只收集提供服务所必需的信息：手机号码、设备信息，以及您主动上传的房源资料和认证资料。</p>
<p>身份证照片仅用于经纪人和房东认证审核，不会向其他用户展示。</p>
<p>您可以随时在“设置”中修改资料或注销账户。</p>`;
