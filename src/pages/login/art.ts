// The login's pictures, their drawings inlined in its code: the login draws with its own chunk,
// logo included, without a request for each picture.
import logo from '../../../art/logo.svg?inline'
import cyzh from '../../../art/cyzh.svg?inline'
import piccode from '../../../art/piccode.svg?inline'
import sms from '../../../art/sms.svg?inline'
import fkm from '../../../art/fkm.svg?inline'

/** By the picture names the login gives them (`CAPTCHA_PLACEHOLDER` included). */
const LOGIN_ART: Readonly<Record<string, string>> = {
  'static/logo.png': logo,
  'static/cyzh.png': cyzh,
  'static/piccode.png': piccode,
  'static/sms.png': sms,
  'static/fkm.png': fkm,
}

/** What draws `source`: the inlined drawing of one of the login's pictures, else `source` itself (a captcha). */
export const loginPicture = (source: string): string => LOGIN_ART[source] ?? source
