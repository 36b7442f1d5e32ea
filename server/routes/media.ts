import QRCode from 'qrcode';
import type { Res, Router } from '../http';
import type { State } from '../state';
import {
  AVATAR_PICTURES,
  AVATAR_SIZE,
  PHOTO_PICTURES,
  PNG_PICTURES,
  avatarPng,
  gradientPng,
  rgbOf,
} from '../fixtures/pictures';
import { samplePdf } from '../fixtures/pdf';
import type { CertificatesState } from './certificates';

// The pictures and documents of the demo data, under /media/.

/** Earlier addresses of the Home pictures, still answered for scenarios that name them. */
const HOME_ALIASES: Record<string, string> = {
  trip: 'palau-trip',
  coach: 'star-coach',
  centre: 'partner-centre',
  web: 'dive-festival',
  gallery1: 'season-gallery-reef',
  gallery2: 'season-gallery-turtles',
  notice: 'member-notice',
  route1: 'palau-blue-hole',
  route1b: 'palau-reef',
  mask: 'dive-mask',
  news1: 'dive-festival-news',
  news2: 'coral-volunteers',
};

const notFound: Res = { status: 404, body: 'not found' };

/** The text of a member's own code, in the form the app's scanner reads: a diver (0) or a coach (1). */
const memberCodeText = (userId: number, userType: 0 | 1): string => `{type=${userType}, userId=${userId}}`;

export function register(r: Router, state: State): void {
  const pngs = new Map<string, Buffer>();
  const picture = (file: string): Res => {
    const png = /^(.+)\.png$/.exec(file)?.[1];
    if (png === undefined) return notFound;
    if (!pngs.has(png)) {
      const p = PNG_PICTURES[png];
      const photo = PHOTO_PICTURES[png];
      const avatar = AVATAR_PICTURES[png];
      if (p) pngs.set(png, gradientPng(p.w, p.h, p.from, p.to));
      else if (avatar) pngs.set(png, avatarPng(AVATAR_SIZE, avatar));
      else if (photo) pngs.set(png, gradientPng(690, 330, rgbOf(photo[0]), rgbOf(photo[1])));
      else return notFound;
    }
    return { body: pngs.get(png), headers: { 'content-type': 'image/png' } };
  };

  const agreement = samplePdf('Dive activity safety agreement (sample)');
  r.get('/media/agreements/dive-safety.pdf', () => ({
    body: agreement,
    headers: { 'content-type': 'application/pdf' },
  }));
  // Each member's own QR code, drawn on first ask; an id without a member has none.
  const codes = new Map<string, Buffer>();
  const qrPicture = async (text: string): Promise<Res> => {
    if (!codes.has(text)) codes.set(text, await QRCode.toBuffer(text, { type: 'png', width: 420, margin: 2 }));
    return { body: codes.get(text), headers: { 'content-type': 'image/png' } };
  };
  r.get('/media/qr/{file}', async (req) => {
    const id = /^(\d+)-code\.png$/.exec(req.params.file)?.[1];
    const member = state.accounts.find((a) => String(a.record.userId) === id);
    if (!member) return notFound;
    return qrPicture(memberCodeText(Number(id), member.userType));
  });
  // A certificate's code carries its number, for whoever checks the card to look it up.
  r.get('/media/qr/certificates/{file}', async (req) => {
    const id = /^(\d+)-code\.png$/.exec(req.params.file)?.[1];
    const certificates = state.extra.certificates as CertificatesState | undefined;
    const detail = certificates?.own.find((c) => String(c.userCertificateId) === id)?.detail;
    const number = detail?.certificateNo;
    return typeof number === 'string' && number !== '' ? qrPicture(number) : notFound;
  });
  r.get('/media/{file}', (req) => picture(req.params.file));
  r.get('/media/{group}/{file}', (req) => picture(`${req.params.group}/${req.params.file}`));

  r.get('/testfiles/home/{name}', (req) => {
    const to = HOME_ALIASES[req.params.name.replace(/\.(svg|png)$/, '')];
    return to ? picture(`home/${to}.png`) : notFound;
  });
}
