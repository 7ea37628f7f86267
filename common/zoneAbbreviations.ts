/**
 * The zone abbreviations of the date labels ("EST", "CET", "+0530").
 *
 * The engine's Intl gives every zone's offset at any instant (it carries the time-zone
 * database), but not its abbreviation: outside the Americas it answers "GMT+1" for Paris.
 * The names below are the time-zone database's abbreviations, each with the UTC offset
 * (minutes) at which the zone uses it; the offset Intl reports for the instant picks the
 * name, so daylight saving time is always the database's own, for any date and hemisphere.
 * A zone not listed here, or an offset the list does not know (a zone that changed its
 * rules), gets the database's numeric form ("+07", "+0530", "-03"), which is what the
 * database itself gives for most zones without a letter abbreviation.
 */
import { DateTime } from 'luxon';

/**
 * The names one group of zones may show, each with the offset in minutes at which it applies. The
 * lookup takes the first pair whose offset matches, so an offset may stand only once in a set: a
 * second name at the same offset would never be reached. Apart from that the order of the pairs
 * has no effect.
 */
type AbbrSet = ReadonlyArray<readonly [abbr: string, offsetMinutes: number]>;

/**
 * Zones that keep one offset all year can share this set with zones that change their clocks,
 * because only the offset of the instant counts. America/Panama is at -300 in July too and gets
 * "EST", while America/New_York is then at -240 and gets "EDT".
 */
const US_EASTERN: AbbrSet = [
  ['EST', -300],
  ['EDT', -240],
];
const US_CENTRAL: AbbrSet = [
  ['CST', -360],
  ['CDT', -300],
];
/**
 * An offset means a name only inside its own set: -420 is "MST" here but "PDT" in the Pacific set,
 * and -360 is "MDT" here but "CST" in the Central one. Putting a zone in the wrong group can
 * therefore give a wrong name instead of the numeric form.
 */
const US_MOUNTAIN: AbbrSet = [
  ['MST', -420],
  ['MDT', -360],
];
const US_PACIFIC: AbbrSet = [
  ['PST', -480],
  ['PDT', -420],
];
const ATLANTIC: AbbrSet = [
  ['AST', -240],
  ['ADT', -180],
];

/**
 * Each entry pairs a set with the zones that use it, written as one text with single spaces
 * between the names. Where the text is joined from several pieces, each piece but the last must
 * end with a space, or two names fuse into one key that no zone has. The same letters may serve
 * several groups: "IST" stands at 60, 120 and 330, and "CST" at -360, -300 and 480. Old and new
 * names of a zone, such as Asia/Calcutta and Asia/Kolkata, are both listed, since the lookup does
 * not resolve aliases.
 */
const ZONE_GROUPS: ReadonlyArray<readonly [AbbrSet, string]> = [
  [[['UTC', 0]], 'UTC Etc/UTC Etc/UCT Etc/Universal Etc/Zulu UCT Universal Zulu'],
  [
    [['GMT', 0]],
    'GMT Etc/GMT Etc/GMT0 Etc/GMT+0 Etc/GMT-0 Etc/Greenwich GMT0 GMT+0 GMT-0 Greenwich ' +
      'Africa/Abidjan Africa/Accra Africa/Bamako Africa/Banjul Africa/Bissau Africa/Conakry Africa/Dakar ' +
      'Africa/Freetown Africa/Lome Africa/Monrovia Africa/Nouakchott Africa/Ouagadougou Africa/Sao_Tome ' +
      'Africa/Timbuktu America/Danmarkshavn Atlantic/Reykjavik Atlantic/St_Helena Iceland',
  ],
  [
    [
      ['GMT', 0],
      ['BST', 60],
    ],
    'Europe/London Europe/Belfast Europe/Guernsey Europe/Isle_of_Man Europe/Jersey GB GB-Eire',
  ],
  [
    [
      ['GMT', 0],
      ['IST', 60],
    ],
    'Europe/Dublin Eire',
  ],
  [
    [
      ['WET', 0],
      ['WEST', 60],
    ],
    'Europe/Lisbon Portugal Atlantic/Madeira Atlantic/Canary Atlantic/Faroe Atlantic/Faeroe WET',
  ],
  [
    [
      ['CET', 60],
      ['CEST', 120],
    ],
    'Europe/Paris Europe/Berlin Europe/Amsterdam Europe/Brussels Europe/Madrid Europe/Rome Europe/Vienna ' +
      'Europe/Zurich Europe/Stockholm Europe/Oslo Europe/Copenhagen Europe/Warsaw Europe/Prague Europe/Budapest ' +
      'Europe/Belgrade Europe/Bratislava Europe/Ljubljana Europe/Zagreb Europe/Sarajevo Europe/Skopje ' +
      'Europe/Podgorica Europe/Tirane Europe/Andorra Europe/Gibraltar Europe/Luxembourg Europe/Malta ' +
      'Europe/Monaco Europe/San_Marino Europe/Vatican Europe/Vaduz Europe/Busingen Arctic/Longyearbyen ' +
      'Atlantic/Jan_Mayen Africa/Ceuta Africa/Algiers Africa/Tunis Poland CET MET',
  ],
  [
    [
      ['EET', 120],
      ['EEST', 180],
    ],
    'Europe/Athens Europe/Bucharest Europe/Helsinki Europe/Kiev Europe/Kyiv Europe/Uzhgorod Europe/Zaporozhye ' +
      'Europe/Riga Europe/Sofia Europe/Tallinn Europe/Vilnius Europe/Chisinau Europe/Tiraspol Europe/Mariehamn ' +
      'Europe/Nicosia Europe/Kaliningrad Asia/Nicosia Asia/Famagusta Asia/Beirut Asia/Gaza Asia/Hebron ' +
      'Africa/Cairo Africa/Tripoli Egypt Libya EET',
  ],
  [[['MSK', 180]], 'Europe/Moscow Europe/Simferopol Europe/Kirov Europe/Volgograd W-SU'],
  [
    [
      ['IST', 120],
      ['IDT', 180],
    ],
    'Asia/Jerusalem Asia/Tel_Aviv Israel',
  ],
  [[['IST', 330]], 'Asia/Kolkata Asia/Calcutta'],
  [
    [
      ['PKT', 300],
      ['PKST', 360],
    ],
    'Asia/Karachi',
  ],
  [[['JST', 540]], 'Asia/Tokyo Japan'],
  [[['KST', 540]], 'Asia/Seoul Asia/Pyongyang ROK'],
  [
    [['CST', 480]],
    'Asia/Shanghai Asia/Chongqing Asia/Chungking Asia/Harbin Asia/Taipei Asia/Macau Asia/Macao PRC ROC',
  ],
  [[['HKT', 480]], 'Asia/Hong_Kong Hongkong'],
  [[['WIB', 420]], 'Asia/Jakarta Asia/Pontianak'],
  [[['WITA', 480]], 'Asia/Makassar Asia/Ujung_Pandang'],
  [[['WIT', 540]], 'Asia/Jayapura'],
  [
    [
      ['AEST', 600],
      ['AEDT', 660],
    ],
    'Australia/Sydney Australia/Melbourne Australia/Hobart Australia/Canberra Australia/ACT Australia/NSW ' +
      'Australia/Victoria Australia/Tasmania Australia/Currie Antarctica/Macquarie Australia/Brisbane ' +
      'Australia/Lindeman Australia/Queensland',
  ],
  [
    [
      ['ACST', 570],
      ['ACDT', 630],
    ],
    'Australia/Adelaide Australia/Broken_Hill Australia/South Australia/Yancowinna Australia/Darwin Australia/North',
  ],
  [[['AWST', 480]], 'Australia/Perth Australia/West'],
  [
    [
      ['NZST', 720],
      ['NZDT', 780],
    ],
    'Pacific/Auckland NZ Antarctica/McMurdo Antarctica/South_Pole',
  ],
  [[['HST', -600]], 'Pacific/Honolulu Pacific/Johnston US/Hawaii HST'],
  [
    [
      ['HST', -600],
      ['HDT', -540],
    ],
    'America/Adak America/Atka US/Aleutian',
  ],
  [[['ChST', 600]], 'Pacific/Guam Pacific/Saipan'],
  [[['SST', -660]], 'Pacific/Pago_Pago Pacific/Midway Pacific/Samoa US/Samoa'],
  [[['SAST', 120]], 'Africa/Johannesburg Africa/Maseru Africa/Mbabane'],
  [
    [['WAT', 60]],
    'Africa/Lagos Africa/Kinshasa Africa/Luanda Africa/Douala Africa/Libreville Africa/Malabo Africa/Niamey ' +
      'Africa/Porto-Novo Africa/Bangui Africa/Brazzaville Africa/Ndjamena',
  ],
  [
    [['CAT', 120]],
    'Africa/Maputo Africa/Harare Africa/Lusaka Africa/Blantyre Africa/Bujumbura Africa/Gaborone Africa/Kigali ' +
      'Africa/Lubumbashi Africa/Juba Africa/Khartoum Africa/Windhoek',
  ],
  [
    [['EAT', 180]],
    'Africa/Nairobi Africa/Addis_Ababa Africa/Asmara Africa/Asmera Africa/Dar_es_Salaam Africa/Djibouti ' +
      'Africa/Kampala Africa/Mogadishu Indian/Antananarivo Indian/Comoro Indian/Mayotte',
  ],
  [
    US_EASTERN,
    'America/New_York America/Detroit America/Toronto America/Montreal America/Nassau America/Iqaluit ' +
      'America/Nipigon America/Thunder_Bay America/Pangnirtung America/Indiana/Indianapolis America/Indianapolis ' +
      'America/Fort_Wayne America/Indiana/Vincennes America/Indiana/Winamac America/Indiana/Marengo ' +
      'America/Indiana/Petersburg America/Indiana/Vevay America/Kentucky/Louisville America/Louisville ' +
      'America/Kentucky/Monticello America/Port-au-Prince America/Grand_Turk America/Cancun America/Panama ' +
      'America/Jamaica America/Cayman America/Atikokan America/Coral_Harbour Jamaica US/Eastern US/Michigan ' +
      'US/East-Indiana Canada/Eastern EST5EDT EST',
  ],
  [
    US_CENTRAL,
    'America/Chicago America/Winnipeg America/Menominee America/Indiana/Knox America/Knox_IN ' +
      'America/Indiana/Tell_City America/North_Dakota/Center America/North_Dakota/New_Salem ' +
      'America/North_Dakota/Beulah America/Rainy_River America/Rankin_Inlet America/Resolute America/Matamoros ' +
      'America/Mexico_City America/Monterrey America/Merida America/Bahia_Banderas America/Chihuahua ' +
      'America/Ojinaga America/Regina America/Swift_Current America/Belize America/Costa_Rica ' +
      'America/El_Salvador America/Guatemala America/Tegucigalpa America/Managua US/Central US/Indiana-Starke ' +
      'Canada/Central Canada/Saskatchewan Mexico/General CST6CDT',
  ],
  [
    [
      ['CST', -300],
      ['CDT', -240],
    ],
    'America/Havana Cuba',
  ],
  [
    US_MOUNTAIN,
    'America/Denver America/Boise America/Edmonton America/Cambridge_Bay America/Inuvik America/Yellowknife ' +
      'America/Ciudad_Juarez America/Phoenix America/Creston America/Dawson_Creek America/Fort_Nelson ' +
      'America/Hermosillo America/Mazatlan America/Shiprock America/Whitehorse America/Dawson Navajo ' +
      'US/Mountain US/Arizona Canada/Mountain Canada/Yukon Mexico/BajaSur MST7MDT MST',
  ],
  [
    US_PACIFIC,
    'America/Los_Angeles America/Vancouver America/Tijuana America/Ensenada America/Santa_Isabel US/Pacific ' +
      'Canada/Pacific Mexico/BajaNorte PST8PDT',
  ],
  [
    [
      ['AKST', -540],
      ['AKDT', -480],
    ],
    'America/Anchorage America/Juneau America/Sitka America/Yakutat America/Nome America/Metlakatla US/Alaska',
  ],
  [
    ATLANTIC,
    'America/Halifax America/Glace_Bay America/Moncton America/Goose_Bay America/Thule Atlantic/Bermuda ' +
      'Canada/Atlantic America/Puerto_Rico America/Santo_Domingo America/Barbados America/Martinique ' +
      'America/Port_of_Spain America/Anguilla America/Antigua America/Aruba America/Curacao America/Dominica ' +
      'America/Grenada America/Guadeloupe America/Kralendijk America/Lower_Princes America/Marigot ' +
      'America/Montserrat America/St_Barthelemy America/St_Kitts America/St_Lucia America/St_Thomas ' +
      'America/St_Vincent America/Tortola America/Virgin America/Blanc-Sablon',
  ],
  [
    [
      ['NST', -210],
      ['NDT', -150],
    ],
    'America/St_Johns Canada/Newfoundland',
  ],
];

/**
 * Turns the groups into one entry per zone name, once, when the module loads, so a date label
 * costs a single map lookup instead of a search through the long texts. The zones of a group share
 * the same set object. Keys are matched exactly, letter case included.
 */
const ZONE_ABBREVIATIONS: ReadonlyMap<string, AbbrSet> = (() => {
  const map = new Map<string, AbbrSet>();
  // A zone named in two groups would silently keep the set of the later one, because `set`
  // overwrites. A double space would add an entry for the empty text.
  for (const [set, zones] of ZONE_GROUPS) for (const z of zones.split(' ')) map.set(z, set);
  return map;
})();

/** The time-zone database's numeric form of an offset: "+07", "+0530", "-03", "+00". */
export function numericZoneAbbreviation(offsetMinutes: number): string {
  // Zero counts as positive, so UTC's offset gives "+00" and not "-00".
  const sign = offsetMinutes < 0 ? '-' : '+';
  // The sign is taken off before the division. For -210 this gives 3 hours and 30 minutes, hence
  // "-0330"; on the negative number `Math.floor` would give -4 hours and the remainder would be
  // -30.
  const abs = Math.abs(offsetMinutes);
  const hh = String(Math.floor(abs / 60)).padStart(2, '0');
  const mm = abs % 60;
  // Minutes are written only when there are some: 420 gives "+07", while 330 gives "+0530".
  return `${sign}${hh}${mm ? String(mm).padStart(2, '0') : ''}`;
}

/** The abbreviation of a (valid) zone at an instant. */
export function zoneAbbreviation(zone: string, instantMs: number): string {
  // The offset has to be read for the given instant and not for today, since the same zone changes
  // it during the year: Europe/Paris gives 60 in January and 120 in July. Luxon reports it in
  // minutes, positive east of UTC, which is the unit and the sign of the sets above.
  const offset = DateTime.fromMillis(instantMs, { zone }).offset;
  const set = ZONE_ABBREVIATIONS.get(zone);
  // Both ways of missing end in `undefined`: a zone that has no set, and a set without this exact
  // offset. Europe/Paris at 120 finds "CEST"; Asia/Kathmandu at 345 has no set and falls through
  // to "+0545".
  const hit = set?.find(([, o]) => o === offset);
  return hit ? hit[0] : numericZoneAbbreviation(offset);
}
