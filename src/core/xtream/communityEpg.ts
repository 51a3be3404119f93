// The community XMLTV guide offered beside the panel's own: a public gzip file of French
// channels. A setting of the build; tests give a loopback address instead.

export const COMMUNITY_EPG_LABEL = 'EPGShare FR1';

export const COMMUNITY_EPG_URL = 'https://epgshare01.online/epgshare01/epg_ripper_FR1.xml.gz';
