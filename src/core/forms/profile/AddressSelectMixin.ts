import { defineComponent } from 'vue';
import { CityEntity, CountryEntity, StateEntity } from 'src/core/api/entities';
import type { JsonLdRecord } from 'src/core/api/hydra';
import { allPages, filterPlaces, type Place } from './address';

export interface Address {
  line1?: string | null;
  line2?: string | null;
  zipCode?: string | null;
  /** A record as read or chosen, or the IRI text a form that writes IRIs chose. */
  country?: Place | string | null;
  state?: Place | string | null;
  city?: Place | string | null;
}

/** The contact fields the profile forms edit. */
export interface Contact {
  email?: string | null;
  phone?: string | null;
  mobile?: string | null;
}

type FilterUpdate = (fn: () => void) => void;

const idOf = (iri: string, prefix: string) => iri.replace(prefix, '');
const iriOf = (place: Place | string): string => (typeof place === 'string' ? place : place['@id']);

function readStates(country: Place | string): Promise<Place[]> {
  const iri = iriOf(country);
  return StateEntity.findByCountry<Place>(iri).then((first) =>
    allPages(first, (page) => StateEntity.all<Place>({ country: idOf(iri, '/api/countries/'), page })),
  );
}

function readCities(state: Place | string): Promise<Place[]> {
  const iri = iriOf(state);
  return CityEntity.findByState<Place>(iri).then((first) =>
    allPages(first, (page) => CityEntity.all<Place>({ state: idOf(iri, '/api/states/'), page })),
  );
}

/**
 * The country → state → city selects of the profile forms, over the host's `item.address`. With `iri`
 * a choice is written as the place's IRI text, as the administration form writes it.
 */
export const AddressSelectMixin = defineComponent({
  props: {
    iri: { type: Boolean, default: false },
  },
  data() {
    return {
      countries: [] as Place[],
      states: [] as Place[],
      cities: [] as Place[],
      countryOptions: [] as Place[],
      stateOptions: [] as Place[],
      cityOptions: [] as Place[],
      loadingCountries: true,
      loadingStates: false,
      loadingCities: false,
      // Numbers of the last states and cities reads: an answer to an earlier choice is dropped.
      statesRead: 0,
      citiesRead: 0,
    };
  },
  computed: {
    address(): Address {
      return (this as unknown as { item: JsonLdRecord }).item.address as Address;
    },
  },
  created() {
    const record = (this as unknown as { item: JsonLdRecord }).item;
    // The backend always sends an address; a record without one gets an empty one to fill.
    if (!record.address || typeof record.address !== 'object') record.address = {};
    void this.loadPlaces();
  },
  methods: {
    /** All countries, then the states and cities of the stored address; a failure stops the reads after it. */
    async loadPlaces() {
      try {
        this.loadingCountries = true;
        this.countries = (await CountryEntity.all<Place>()).data;
        this.countryOptions = this.countries;
      } catch {
        return;
      } finally {
        this.loadingCountries = false;
      }
      if (this.address.country && !(await this.loadStates(this.address.country))) return;
      if (this.address.state) await this.loadCities(this.address.state);
    },
    /** False when the read failed or a later choice replaced it. */
    async loadStates(country: Place | string): Promise<boolean> {
      const read = this.dropStates();
      this.loadingStates = true;
      try {
        const states = await readStates(country);
        if (read !== this.statesRead) return false;
        this.states = states;
        this.stateOptions = states;
        return true;
      } catch {
        return false;
      } finally {
        if (read === this.statesRead) this.loadingStates = false;
      }
    },
    async loadCities(state: Place | string): Promise<boolean> {
      const read = this.dropCities();
      this.loadingCities = true;
      try {
        const cities = await readCities(state);
        if (read !== this.citiesRead) return false;
        this.cities = cities;
        this.cityOptions = cities;
        return true;
      } catch {
        return false;
      } finally {
        if (read === this.citiesRead) this.loadingCities = false;
      }
    },
    /** Forgets any states read under way; returns the number of the next one. */
    dropStates(): number {
      this.loadingStates = false;
      return ++this.statesRead;
    },
    dropCities(): number {
      this.loadingCities = false;
      return ++this.citiesRead;
    },
    /** What a choice writes into the address. */
    written(place: Place | null): Place | string | null {
      return this.iri && place ? place['@id'] : place;
    },
    /** The record a select shows for a stored place: an IRI text is shown by its loaded entry. */
    shownPlace(stored: Place | string | null | undefined, list: Place[]): Place | null {
      if (stored === null || stored === undefined || stored === '') return null;
      if (typeof stored !== 'string') return stored;
      return list.find((p) => p['@id'] === stored) ?? { '@id': stored };
    },
    chooseCountry(country: Place | null) {
      this.address.country = this.written(country);
      this.address.state = null;
      this.address.city = null;
      this.states = [];
      this.stateOptions = [];
      this.cities = [];
      this.cityOptions = [];
      this.dropCities();
      if (country) void this.loadStates(country);
      else this.dropStates();
    },
    chooseState(state: Place | null) {
      this.address.state = this.written(state);
      // A city never stays behind without its state.
      this.address.city = null;
      this.cities = [];
      this.cityOptions = [];
      if (state) void this.loadCities(state);
      else this.dropCities();
    },
    chooseCity(city: Place | null) {
      this.address.city = this.written(city);
    },
    filterCountries(text: string, update: FilterUpdate) {
      update(() => (this.countryOptions = filterPlaces(this.countries, text)));
    },
    filterStates(text: string, update: FilterUpdate) {
      update(() => (this.stateOptions = filterPlaces(this.states, text)));
    },
    filterCities(text: string, update: FilterUpdate) {
      update(() => (this.cityOptions = filterPlaces(this.cities, text)));
    },
    placeKey(place: Place | null): string {
      return place?.['@id'] ?? '';
    },
  },
});
