/*
 * Pins how the settings answer is read and written back. The parse table feeds raw answers with
 * upper-case keys to `Settings.fromJson`, covering defaults, numbers sent as text and rejected
 * types; the second table checks the different key names that `toJson` writes.
 */
import { Settings } from './settings';
import { FAILS, parseTable, toJsonTable } from './testing';

/**
 * Shared by both tables, which expect the list to pass through parsing and `toJson` with its
 * elements unaltered.
 */
const languages = [
  { id: 1, name: 'English' },
  { id: 2, name: 'हिन्दी' },
];

describe('Settings.fromJson', () => {
  // `parseTable` compares just the fields a case lists, so the first case spells out every default
  // while later ones name the field at stake.
  parseTable(Settings.fromJson, [
    [
      'empty object: defaults',
      {},
      {
        fileExtensions: null,
        defaultLimiter: null,
        defaultOffsetter: null,
        maxFileSize: null,
        languages: null,
        ovuShare: '',
        mediaShare: '',
        showAd: 'no',
        currency: null,
        oldTopicForm: 'yes',
        imageCompress: 'level1',
        videoCompress: 'level1',
      },
    ],
    ['integers from text', { MAX_FILE_SIZE: '10240', DEFAULT_LIMITER: '7', DEFAULT_OFFSETTER: '0' }, { maxFileSize: 10240, defaultLimiter: 7, defaultOffsetter: 0 }],
    ['integers as numbers', { MAX_FILE_SIZE: 10240 }, { maxFileSize: 10240 }],
    ['"SHOW_AD": null is "no"', { SHOW_AD: null }, { showAd: 'no' }],
    ['lists as they come', { FILE_EXTENSIONS: ['jpg', 'mp4'], LANGUAGES: languages }, { fileExtensions: ['jpg', 'mp4'], languages }],
    ['a word for the size limit fails', { MAX_FILE_SIZE: 'ten' }, FAILS],
    ['a fractional size limit fails', { MAX_FILE_SIZE: 10.5 }, FAILS],
    ['a fractional size limit in text fails', { MAX_FILE_SIZE: '10.5' }, FAILS],
    ['a number for "SHOW_AD" fails', { SHOW_AD: 1 }, FAILS],
    ['a map for "LANGUAGES" fails', { LANGUAGES: { 1: 'English' } }, FAILS],
    ['a text for "FILE_EXTENSIONS" fails', { FILE_EXTENSIONS: 'jpg,png' }, FAILS],
    ['not an object fails', [], FAILS],
  ]);
});

describe('toJson keys', () => {
  // Key order is checked as well, so reordering the map in `toJson` fails here.
  toJsonTable([
    [
      'Settings: its own keys',
      Settings.fromJson({ MAX_FILE_SIZE: '50', SHOW_AD: 'yes', LANGUAGES: languages }).toJson(),
      ['extension', 'limit', 'offset', 'uploadSize', 'language', 'shareOvu', 'mediaOvu', 'currency', 'oldForm', 'imageCompressRatio', 'videoCompressRatio', 'showGoogleAd'],
      { uploadSize: 50, showGoogleAd: 'yes', language: languages },
    ],
  ]);
});
