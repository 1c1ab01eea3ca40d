import { useEffect, useState } from 'react';
import { FlatList, Text } from 'react-native';

// The least the stack can do for the home feed: fetch its first page and show the titles in a list.
interface Post {
  id: number;
  title: string;
}

export default function App() {
  const [posts, setPosts] = useState<Post[]>([]);
  useEffect(() => {
    void fetch('/api/forum/list?page=1&size=10&pinScope=home', {
      headers: { Authorization: `Bearer ${localStorage.getItem('jwt_token') ?? ''}` },
    })
      .then((reply) => reply.json())
      .then((body: { data: { records: Post[] } }) => setPosts(body.data.records));
  }, []);
  return (
    <FlatList
      data={posts}
      keyExtractor={(post) => String(post.id)}
      renderItem={({ item }) => <Text testID="post-card">{item.title}</Text>}
    />
  );
}
