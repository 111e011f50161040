/**
 * The maker's other apps, as the other apps screen lists them: built into the app, the same on
 * every layout, never read from a file or fetched.
 */

/** A white card with a line of text (or the intro's three lines); it does not react to taps. */
export interface TextRow {
  readonly kind: 'text';
  /** The card's text; each `\n` is a line break. */
  readonly text: string;
}

/** One app of the maker; a tap opens its store page. */
export interface AppRow {
  readonly kind: 'app';
  /** The app's name as shown; one `\n` makes it a two-line title. */
  readonly title: string;
  /** The store identifier: the package identifier followed directly by `STORE_LANGUAGE`. */
  readonly appId: string;
}

export type CatalogueRow = TextRow | AppRow;

/** The store address's language parameter: the store pages open in Turkish. */
export const STORE_LANGUAGE = '&hl=tr';

/** The intro card; it ends with the heading of the first section, which has no card of its own. */
export const INTRO_TEXT =
  'BU UYGULAMALARIMIZI DA TIKLAYARAK MARKETTEN İNDİRMENİZİ TAVSİYE EDERİZ. \n \n Dini Uygulamalarımız';

const text = (value: string): TextRow => ({ kind: 'text', text: value });
const app = (title: string, packageId: string): AppRow => ({
  kind: 'app',
  title,
  appId: `com.tirvelo.${packageId}${STORE_LANGUAGE}`,
});

/** The 32 rows of the screen, in order: the intro, then five sections under their headings. */
export const CATALOGUE: readonly CatalogueRow[] = Object.freeze([
  text(INTRO_TEXT),
  app('Kuran-ı Kerim Sesli Dinle', 'kuransesli'),
  app('Namaz Vakitleri ve Kıble Pusulası', 'namazvakitleri'),
  app('Yasin Suresi\nSesli ve Mealli', 'yasinsuresi'),
  app('Esmaül Hüsna ve Anlamları', 'esmaulhusna'),
  app('Dualar ve Zikirler', 'dualar'),
  app('Hadis-i Şerifler', 'hadisler'),
  app('Zikirmatik Tesbih Sayacı', 'tesbih'),
  app(
    "Peygamberler Tarihi: Hz. Âdem'den Hz. Muhammed'e Kadar Bütün Peygamberlerin Hayatı, Kıssaları ve Öğütleri",
    'peygamberler_tarihi',
  ),

  text('Bebekler İçin Uygulamalarımız'),
  app('Beyaz Gürültü: Bebek Uyutma Sesleri', 'beyazgurultu'),
  app('Bebek Gelişim Takvimi', 'bebekgelisim'),
  app('Bebek İsimleri ve Anlamları', 'bebekisimleri'),
  app('Emzirme ve\nUyku Takibi', 'emzirmetakibi'),
  app('Çocuk Şarkıları', 'cocuksarkilari'),

  text('Yemek Tarifi Uygulamalarımız'),
  app('Pratik Yemek Tarifleri', 'yemektarifleri'),
  app('Pasta ve Kurabiye Tarifleri', 'pastatarifleri'),
  app('Bebekler İçin Ek Gıda Tarifleri', 'ekgida'),

  text('Mesaj Uygulamalarımız'),
  app('Günaydın Mesajları', 'gunaydin'),
  app('Doğum Günü Mesajları', 'dogumgunu'),
  app('Kandil Mesajları', 'kandil'),
  app('Aşk ve Sevgi Sözleri', 'sevgisozleri'),

  text('Zil Sesi Uygulamalarımız'),
  app('En Yeni Zil Sesleri', 'zilsesleri'),
  app('İlahi Zil Sesleri', 'ilahizil'),
  app('Komik Zil Sesleri', 'komikzil'),
  app('Bebek Gülüşü Zil Sesi', 'bebekgulusu'),
  app('Ezan Sesleri ve Alarm', 'ezansesleri'),
  app('Doğa Sesleri', 'dogasesleri'),
  app('Mesaj ve Bildirim Sesleri', 'bildirimsesleri'),
]);
