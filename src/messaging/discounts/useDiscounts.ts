import { ref } from 'vue';
import { MessageEntity } from 'src/core/api/entities';
import { fetchCollection } from 'src/core/api/crud';
import type { JsonLdRecord } from 'src/core/api/hydra';
import { loadingOverlay } from 'src/core/widgets/loadingOverlay';
import { discountListQuery, isMessageId } from './discounts';

/**
 * Every discount, read when called (with `enabled` where the cards may switch it), the read's state, and
 * the deletion of one: the list loses its card only once the backend has deleted it.
 */
export function useDiscounts(withEnabled: boolean) {
  const discounts = ref<JsonLdRecord[]>([]);
  const isLoading = ref(false);
  /** The last read failed: the page shows so, with a retry, rather than "no_discounts". */
  const readFailed = ref(false);

  async function load(): Promise<void> {
    isLoading.value = true;
    readFailed.value = false;
    try {
      const { data } = await fetchCollection('messages', discountListQuery(withEnabled));
      discounts.value = Array.isArray(data) ? data : [];
    } catch {
      // reported by the central error handler
      readFailed.value = true;
    } finally {
      isLoading.value = false;
    }
  }

  /** Deletes one; true once the backend has (a failure is reported centrally and the card stays). */
  async function remove(id: unknown): Promise<boolean> {
    if (!isMessageId(id)) return false;
    loadingOverlay.show('request_processing');
    try {
      await MessageEntity.delete(String(id));
      discounts.value = discounts.value.filter((discount) => String(discount.id) !== String(id));
      return true;
    } catch {
      return false;
    } finally {
      loadingOverlay.hide();
    }
  }

  void load();
  return { discounts, isLoading, readFailed, load, remove };
}
